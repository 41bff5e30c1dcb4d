// The scenes of the app: the screens that carry a page header.

export enum GameScene {
  unknown = 0,
  battle = 1,
  gameNotation = 2,
}

/** The text form: "GameScene." and the member's name. */
export function gameSceneText(scene: GameScene): string {
  return `GameScene.${GameScene[scene]}`;
}
