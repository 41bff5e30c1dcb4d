// The states of a player and the events it reports; each value is the member's text form.

export enum PlayerStatus {
  loading = 'PlayerStatus.loading',
  playing = 'PlayerStatus.playing',
  paused = 'PlayerStatus.paused',
  stopped = 'PlayerStatus.stopped',
  ended = 'PlayerStatus.ended',
}

export enum PlayerEvent {
  create = 'PlayerEvent.create',
  init = 'PlayerEvent.init',
  play = 'PlayerEvent.play',
  stop = 'PlayerEvent.stop',
  replay = 'PlayerEvent.replay',
  dispose = 'PlayerEvent.dispose',
  status = 'PlayerEvent.status',
  position = 'PlayerEvent.position',
  duration = 'PlayerEvent.duration',
  volume = 'PlayerEvent.volume',
  speed = 'PlayerEvent.speed',
  loop = 'PlayerEvent.loop',
  end = 'PlayerEvent.end',
}
