import { pageRealm } from '../../../test/support/pageRealm';
import { ScriptChannels } from './scriptChannels';
import type { ScriptMessage } from './webView';

const SECRET = '7a'.repeat(32);

function channels(names: readonly string[], address = 'https://erp.example.com/inject') {
  const received: [string, ScriptMessage][] = [];
  const host = new ScriptChannels(SECRET);
  for (const name of names) host.add(name, (message) => received.push([name, message]));
  host.loading(address);
  return { host, received };
}

/** What a page of `origin` posts on `name` after running `script`. */
function posted(script: string | undefined, name: string, text: string, origin: string) {
  const page = pageRealm(origin);
  page.run(script ?? '');
  page.channel(name)?.postMessage(text);
  return page.posted;
}

describe('ScriptChannels', () => {
  it('hands each text to its own channel, with the sender named by its origin', () => {
    const { host, received } = channels(['First', 'Second']);
    for (const data of posted(host.script, 'Second', 'job', 'https://erp.example.com')) {
      host.receive(data, 'https://ERP.example.com:443/inject?x=1');
    }
    expect(received).toEqual([
      ['Second', { message: 'job', sourceOrigin: 'https://erp.example.com' }],
    ]);
  });

  it('drops a text of a channel it does not have, even with its secret', () => {
    const { host, received } = channels(['AndroidPrintChannel']);
    const other = channels(['Other']).host;
    for (const data of posted(other.script, 'Other', 'job', 'https://erp.example.com')) {
      host.receive(data, 'https://erp.example.com');
    }
    expect(received).toEqual([]);
  });

  it('makes its channels on the origins of the address being loaded, and says when they change', () => {
    const { host } = channels(['AndroidPrintChannel'], 'http://10.0.0.2:8080/inject');
    const made = (origin: string) =>
      posted(host.script, 'AndroidPrintChannel', 'x', origin).length === 1;
    expect([
      made('http://10.0.0.2:8080'),
      made('https://10.0.0.2'),
      made('http://10.0.0.2'),
    ]).toEqual([true, true, false]);
    expect(host.loading('http://10.0.0.2:8080/other/page')).toBe(false);
    expect(host.loading('https://erp.example.com/inject')).toBe(true);
    expect(made('http://10.0.0.2:8080')).toBe(false);
    expect(made('https://erp.example.com')).toBe(true);
  });

  it('has no script until it has a channel, and none on any page for an address that is no web address', () => {
    const host = new ScriptChannels(SECRET);
    expect(host.script).toBeUndefined();
    host.add('AndroidPrintChannel', () => undefined);
    host.loading('halaman');
    expect(posted(host.script, 'AndroidPrintChannel', 'x', 'https://erp.example.com')).toEqual([]);
  });
});
