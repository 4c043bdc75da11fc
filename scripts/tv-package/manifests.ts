/**
 * The manifests of the two TV packages, written from the project's package.json and the package
 * build's addresses.
 */

export interface TvApp {
  /** webOS application id, reverse-DNS ("ru.velmora.smart"). */
  webosId: string;
  /** Tizen package id: exactly ten letters and digits. */
  tizenPackageId: string;
  /** Tizen application name, joined to the package id as "<package>.<name>". */
  tizenAppName: string;
  /** Widget id of config.xml, an IRI. */
  tizenWidgetId: string;
  title: string;
  vendor: string;
  version: string;
  description: string;
}

/** The icons each package carries: file name and pixel size, rendered from the project's logo. */
export const WEBOS_ICONS = [
  { file: 'icon.png', width: 80, height: 80 },
  { file: 'largeIcon.png', width: 130, height: 130 },
] as const;
export const TIZEN_ICONS = [{ file: 'icon.png', width: 512, height: 423 }] as const;

/** The oldest platform versions whose engines run the build (Chromium 63 and later). */
export const TIZEN_REQUIRED_VERSION = '5.0';

export const TIZEN_PRIVILEGES = [
  'http://tizen.org/privilege/internet',
  'http://tizen.org/privilege/tv.inputdevice',
] as const;

export function checkTvApp(app: TvApp): void {
  if (
    !/^[a-z0-9][a-z0-9.-]+$/.test(app.webosId) ||
    /^(com\.palm|com\.webos|com\.lge|com\.palmdts)/.test(app.webosId)
  ) {
    throw new Error(`tvApp.webosId: "${app.webosId}" is not a webOS application id`);
  }
  if (!/^[A-Za-z0-9]{10}$/.test(app.tizenPackageId)) {
    throw new Error(`tvApp.tizenPackageId: "${app.tizenPackageId}" must be ten letters and digits`);
  }
  if (!/^[A-Za-z0-9]{1,52}$/.test(app.tizenAppName)) {
    throw new Error(`tvApp.tizenAppName: "${app.tizenAppName}" must be letters and digits`);
  }
  if (!/^\d+\.\d+\.\d+$/.test(app.version)) {
    throw new Error(`version: "${app.version}" must be three numbers, as both platforms require`);
  }
}

export function webosAppInfo(app: TvApp): Record<string, unknown> {
  return {
    id: app.webosId,
    version: app.version,
    vendor: app.vendor,
    type: 'web',
    main: 'index.html',
    title: app.title,
    appDescription: app.description,
    icon: WEBOS_ICONS[0].file,
    largeIcon: WEBOS_ICONS[1].file,
    bgColor: '#000000',
    iconColor: '#8C2187',
    resolution: '1920x1080',
    // Without it webOS turns Back into history.back() and the page never sees key 461.
    disableBackHistoryAPI: true,
  };
}

const xml = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** config.xml of the Tizen widget; `origins` are the addresses the widget may reach. */
export function tizenConfigXml(app: TvApp, origins: readonly string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets" id="${xml(app.tizenWidgetId)}" version="${xml(app.version)}" viewmodes="maximized">`,
    `  <tizen:application id="${xml(`${app.tizenPackageId}.${app.tizenAppName}`)}" package="${xml(app.tizenPackageId)}" required_version="${TIZEN_REQUIRED_VERSION}"/>`,
    '  <tizen:profile name="tv-samsung"/>',
    `  <name>${xml(app.title)}</name>`,
    `  <description>${xml(app.description)}</description>`,
    `  <author>${xml(app.vendor)}</author>`,
    '  <content src="index.html"/>',
    `  <icon src="${TIZEN_ICONS[0].file}"/>`,
    '  <feature name="http://tizen.org/feature/screen.size.all"/>',
    ...TIZEN_PRIVILEGES.map((name) => `  <tizen:privilege name="${name}"/>`),
    ...origins.map((origin) => `  <access origin="${xml(origin)}" subdomains="false"/>`),
    '  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>',
    '</widget>',
    '',
  ];
  return lines.join('\n');
}
