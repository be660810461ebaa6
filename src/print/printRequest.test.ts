import { parsePrintRequest } from './printRequest';

function jsonReaderMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error(`${text} is valid JSON`);
}

describe('parsePrintRequest refuses', () => {
  it.each(['', 'cetak label', '{"ip": "10.0.0.5", "data": "x"', "{'ip': 'a'}"])(
    'a text that is not JSON (%p) with the JSON reader’s own message',
    (text) => {
      expect(parsePrintRequest(text)).toEqual({ ok: false, error: jsonReaderMessage(text) });
    },
  );

  it.each([
    ['[]', 'array'],
    ['[{"ip":"10.0.0.5","data":"x"}]', 'array'],
    ['"10.0.0.5"', 'string'],
    ['9100', 'angka'],
    ['true', 'boolean (true)'],
    ['false', 'boolean (false)'],
    ['null', 'null'],
  ])('top-level %s, naming what was found', (text, found) => {
    expect(parsePrintRequest(text)).toEqual({
      ok: false,
      error: `diperlukan objek JSON, tetapi yang ditemukan ${found}`,
    });
  });

  it.each([
    ['{"data":"x"}', 'anggota "ip" tidak ada, padahal diperlukan string'],
    ['{"ip":null,"data":"x"}', 'anggota "ip" berisi null, padahal diperlukan string'],
    ['{"ip":192,"data":"x"}', 'anggota "ip" berisi angka, padahal diperlukan string'],
    ['{"ip":true,"data":"x"}', 'anggota "ip" berisi boolean (true), padahal diperlukan string'],
    ['{"ip":["10.0.0.5"],"data":"x"}', 'anggota "ip" berisi array, padahal diperlukan string'],
    ['{"ip":{},"data":"x"}', 'anggota "ip" berisi objek, padahal diperlukan string'],
    ['{"ip":"10.0.0.5"}', 'anggota "data" tidak ada, padahal diperlukan string'],
    ['{"ip":"10.0.0.5","data":null}', 'anggota "data" berisi null, padahal diperlukan string'],
    ['{"ip":"10.0.0.5","data":42}', 'anggota "data" berisi angka, padahal diperlukan string'],
    ['{"IP":"10.0.0.5","data":"x"}', 'anggota "ip" tidak ada, padahal diperlukan string'],
    // Both wrong: the fault of "ip" is the one described.
    ['{"ip":5,"data":null}', 'anggota "ip" berisi angka, padahal diperlukan string'],
    ['{}', 'anggota "ip" tidak ada, padahal diperlukan string'],
  ])('%s', (text, error) => {
    expect(parsePrintRequest(text)).toEqual({ ok: false, error });
  });
});

describe('parsePrintRequest accepts', () => {
  it.each([
    ['members in any order', '{"data":"^XA^XZ","ip":"10.0.0.5"}', '10.0.0.5', '^XA^XZ'],
    ['further members', '{"ip":"p1","data":"x","job":17,"printer":{"name":"Gudang"}}', 'p1', 'x'],
    ['an empty job and an empty address', '{"ip":"","data":""}', '', ''],
    [
      'an address exactly as decoded',
      '{"ip":" 10.0.0.5:9100 ","data":"x"}',
      ' 10.0.0.5:9100 ',
      'x',
    ],
    [
      'escapes resolved',
      '{"ip":"p","data":"\\u001b@\\u0000caf\\u00e9\\ud800"}',
      'p',
      '\u001b@\u0000café\ud800',
    ],
    ['the last of a member named twice', '{"ip":5,"data":"a","ip":"p2","data":"b"}', 'p2', 'b'],
    ['whitespace around the object', ' \n{"ip":"p","data":"x"}\t', 'p', 'x'],
  ])('%s', (_name, text, ip, data) => {
    expect(parsePrintRequest(text)).toEqual({ ok: true, value: { ip, data } });
  });

  it('does not take members from the object prototype', () => {
    expect(parsePrintRequest('{"__proto__":{"ip":"p","data":"x"}}')).toEqual({
      ok: false,
      error: 'anggota "ip" tidak ada, padahal diperlukan string',
    });
  });
});
