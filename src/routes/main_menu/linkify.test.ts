import { describe, expect, test } from 'vitest';
import { LINK_COPIED, openLink } from './open_link';
import { linkify } from './linkify';

describe('linkify', () => {
  test.each([
    ['no address', '知道了', [{ kind: 'text', text: '知道了' }]],
    [
      'an address at the end, shown without its scheme',
      '下载：\n\nhttps://example.org/full',
      [
        { kind: 'text', text: '下载：\n\n' },
        { kind: 'link', text: 'example.org/full', address: 'https://example.org/full' },
      ],
    ],
    [
      'an address ended by a full stop and followed by Chinese',
      '见 http://a.example/x?y=1. 谢谢',
      [
        { kind: 'text', text: '见 ' },
        { kind: 'link', text: 'a.example/x?y=1', address: 'http://a.example/x?y=1' },
        { kind: 'text', text: '. 谢谢' },
      ],
    ],
    [
      'an address right before Chinese punctuation',
      '官网https://a.example，欢迎',
      [
        { kind: 'text', text: '官网' },
        { kind: 'link', text: 'a.example', address: 'https://a.example' },
        { kind: 'text', text: '，欢迎' },
      ],
    ],
    [
      'a www address and an e-mail address',
      'www.a.example 或 me@a.example',
      [
        { kind: 'link', text: 'www.a.example', address: 'https://www.a.example' },
        { kind: 'text', text: ' 或 ' },
        { kind: 'link', text: 'me@a.example', address: 'mailto:me@a.example' },
      ],
    ],
  ])('%s', (_, text, pieces) => {
    expect(linkify(text)).toEqual(pieces);
  });

  // Guards against characters lost or repeated at the seams between pieces, with two addresses in
  // one text.
  test('the pieces give back the text with the schemes left out', () => {
    const text = '请访问 https://a.example/p 和 http://b.example。';
    expect(
      linkify(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe('请访问 a.example/p 和 b.example。');
  });
});

describe('openLink', () => {
  function parts({ opens, copies }: { opens: boolean; copies: boolean }) {
    const seen = { copied: [] as string[], snackBars: [] as string[] };
    return {
      seen,
      parts: {
        open: () => opens,
        copy: async (text: string) => {
          // Only a successful copy is recorded, so the row where neither way works expects an
          // empty list.
          if (copies) seen.copied.push(text);
          return copies;
        },
        showSnackBar: (message: string) => seen.snackBars.push(message),
      },
    };
  }

  // The columns after the name are: whether the browser opens the address, whether copying works,
  // the texts copied and the messages shown. Copying is expected only after opening fails, and the
  // address itself is shown only after both fail.
  test.each([
    ['opens in the browser and says nothing', true, true, [], []],
    ['is copied and the user told when the browser cannot open it', false, true, ['x://a'], [LINK_COPIED]],
    ['is shown itself when neither works', false, false, [], ['x://a']],
  ])('an address %s', async (_, opens, copies, copied, snackBars) => {
    const { seen, parts: linkParts } = parts({ opens, copies });
    await openLink('x://a', linkParts);
    expect(seen).toEqual({ copied, snackBars });
  });
});
