// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkTvApp, type TvApp, tizenConfigXml } from './manifests';

const app: TvApp = {
  webosId: 'ru.velmora.smart',
  tizenPackageId: 'VlmSmartTV',
  tizenAppName: 'VelmoraSmart',
  tizenWidgetId: 'https://velmora.example/smart-tv',
  title: 'Вельмора.Смарт',
  vendor: 'Вельмора',
  version: '1.2.3',
  description: 'TV',
};

describe('the TV app names', () => {
  it('accepts the project own', () => {
    expect(() => checkTvApp(app)).not.toThrow();
  });

  // Each row lays one change over names that pass, so only the changed field can cause the error.
  // "com.lge.tv" has permitted characters and falls to the reserved prefixes; "VlmSmart" is two
  // characters short, while "Vlm-Smart1" has ten but one is a hyphen.
  it.each<[Partial<TvApp>, RegExp]>([
    [{ webosId: 'Ru.Velmora' }, /webosId/],
    [{ webosId: 'com.lge.tv' }, /webosId/],
    [{ tizenPackageId: 'VlmSmart' }, /ten letters/],
    [{ tizenPackageId: 'Vlm-Smart1' }, /ten letters/],
    [{ tizenAppName: 'Velmora Smart' }, /tizenAppName/],
    [{ version: '1.2' }, /three numbers/],
    [{ version: '1.2.3-beta' }, /three numbers/],
  ])('refuses %j', (change, message) => {
    expect(() => checkTvApp({ ...app, ...change })).toThrow(message);
  });
});

describe('config.xml', () => {
  it('escapes what the names and origins carry', () => {
    // The escaper must replace "&" before the other characters: done later, it would turn the
    // "&lt;" made from "<" into "&amp;lt;", and the expected name would not match.
    const xml = tizenConfigXml({ ...app, title: 'A & B <TV>', vendor: '"V"' }, ['https://a.example']);
    expect(xml).toContain('<name>A &amp; B &lt;TV&gt;</name>');
    expect(xml).toContain('<author>&quot;V&quot;</author>');
    expect(xml).toContain('<access origin="https://a.example" subdomains="false"/>');
  });
});
