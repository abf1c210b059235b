/**
 * The layer table: every folder of src/, the root files, and the groups of utils/ that are
 * ranked apart, each with the layers its files may import. Imports point down the table.
 * ESLint (eslint.config.mjs) checks each file's own imports against it, and
 * src/layers.test.ts everything that the web and the device builds resolve, so that both
 * guard this one table. Paths are relative to src/ and written without an extension; a layer
 * made of folders holds their files and their subfolders, unless another layer names a file or
 * subfolder itself (the longest name wins).
 */

export type LayerName =
  | 'main'
  | 'app'
  | 'routes'
  | 'loaders'
  | 'view/debug'
  | 'view/live'
  | 'view'
  | 'view/live/route_data'
  | 'view/common'
  | 'viewmodel'
  | 'viewmodel/base'
  | 'utils (services)'
  | 'login'
  | 'login/utils'
  | 'tessel'
  | 'providers'
  | 'network'
  | 'utils (permissions)'
  | 'datamodel'
  | 'utils (rules)'
  | 'theme'
  | 'platform';

export interface Layer {
  /** The folders and files that make up the layer. */
  readonly members: readonly string[];
  /** What the layer holds, and why it sits where it does. */
  readonly holds: string;
  /** The other layers whose files its files may import. */
  readonly mayImport: readonly LayerName[];
}

/** Every group of utils/: the layers above the data models use them all. */
const UTILS: readonly LayerName[] = ['utils (services)', 'utils (permissions)', 'utils (rules)'];

/** Ordered from the top down; each layer imports only layers further down. */
export const LAYERS: Readonly<Record<LayerName, Layer>> = {
  main: {
    members: ['main'],
    holds: 'Start-up: wires the layers together and hands each the hooks it cannot import.',
    mayImport: [
      'app',
      'view',
      'viewmodel',
      'login',
      'login/utils',
      'tessel',
      'providers',
      'network',
      'datamodel',
      'theme',
      'platform',
      ...UTILS,
    ],
  },
  app: {
    members: ['app'],
    holds: 'The shell: the navigator, the route table and the duties of every start.',
    mayImport: [
      'routes',
      'loaders',
      'view',
      'view/common',
      'viewmodel',
      'viewmodel/base',
      'login',
      'login/utils',
      'providers',
      'datamodel',
      'theme',
      'platform',
      ...UTILS,
    ],
  },
  routes: {
    members: ['routes'],
    holds: 'The route table: each route loads its page through the loaders on its first push.',
    mayImport: ['loaders', 'view', 'viewmodel', 'viewmodel/base', 'platform', ...UTILS],
  },
  loaders: {
    members: [
      'page_modules_loader',
      'page_modules',
      'update_and_consent_loader',
      'update_and_consent_modules',
    ],
    holds:
      'The two modules that load apart from the first screen, the pages (page_modules) and the update and consent duties (update_and_consent_modules), and their loaders. Only the shell and the route table load them; what the view models and pages need of them is handed in. Why they exist: the README’s start-up section.',
    mayImport: [
      'view/debug',
      'view/live',
      'view',
      'view/live/route_data',
      'view/common',
      'viewmodel',
      'viewmodel/base',
      'tessel',
      'datamodel',
      'platform',
      ...UTILS,
    ],
  },
  'view/debug': {
    members: ['view/debug'],
    holds: 'The debug pages: pages like the others, which may open the room.',
    mayImport: [
      'view/live',
      'view',
      'view/live/route_data',
      'view/common',
      'viewmodel',
      'viewmodel/base',
      'login',
      'login/utils',
      'tessel',
      'providers',
      'network',
      'datamodel',
      'theme',
      'platform',
      ...UTILS,
    ],
  },
  'view/live': {
    members: ['view/page_live', 'view/live', 'view/live/screen', 'view/live/tiles'],
    holds:
      'The meeting room: its entry and page state (view/page_live.ts), its duties (view/live/), the parts of its screen (view/live/screen/) and its video tiles (view/live/tiles/). It sits above the pages because its screen opens the attendee and chat card and uses the room pictures, which the pages hold.',
    mayImport: [
      'view',
      'view/live/route_data',
      'view/common',
      'viewmodel',
      'viewmodel/base',
      'tessel',
      'providers',
      'network',
      'datamodel',
      'theme',
      'platform',
      ...UTILS,
    ],
  },
  view: {
    members: ['view'],
    holds:
      'The pages, their page states and dialogs, and the attendee and chat card that the room opens.',
    mayImport: [
      'view/live/route_data',
      'view/common',
      'viewmodel',
      'viewmodel/base',
      'login',
      'login/utils',
      'tessel',
      'providers',
      'network',
      'datamodel',
      'theme',
      'platform',
      ...UTILS,
    ],
  },
  'view/live/route_data': {
    members: ['view/live/route_data'],
    holds:
      'The room’s route contract: what an entry screen (the home, the join page, the debug join page) hands to "/livePage" and what it gets back. Ranked apart from the room so that the pages that open it need not reach into it.',
    mayImport: ['tessel', 'datamodel'],
  },
  'view/common': {
    members: ['view/common'],
    holds:
      'Parts that every page shares: bars, dialogs, sheets, toasts, and the page states’ base with the hook that binds one to a component.',
    mayImport: ['datamodel', 'theme', 'platform', ...UTILS],
  },
  viewmodel: {
    members: ['viewmodel'],
    holds: 'The view models: requests and records for the pages, no drawing.',
    mayImport: [
      'viewmodel/base',
      'login',
      'login/utils',
      'network',
      'datamodel',
      'platform',
      ...UTILS,
    ],
  },
  'viewmodel/base': {
    members: ['viewmodel/base'],
    holds:
      'The base view model (answers, sign-in expiry) and the provider that hands view models out.',
    mayImport: ['login', 'login/utils', 'network', 'datamodel', 'platform', ...UTILS],
  },
  'utils (services)': {
    members: ['utils'],
    holds:
      'The rest of utils/, and every file added there until it is ranked lower: services that the pages and start-up use (usage reports, the update manager, the chat bridge helper, the navigator, pictures, stored profile and client data). They sit above the network layer and know no sign-in: what they need of it is handed in at start-up.',
    mayImport: ['network', 'datamodel', 'platform', 'utils (permissions)', 'utils (rules)'],
  },
  login: {
    members: ['login'],
    holds:
      'Sign-in: the account SDK’s API, the sign-in cookie manager, and the app’s HTTP engine (login/http_engine.ts). The engine lives here, not in network/, because it joins the network layer’s engine to the sign-in cookie manager and to the sign-out in LoginApi: network/ knows no sign-in and gets the engine’s loader handed in at start-up, and LoginApi loads the same module for the sign-in cookies.',
    mayImport: ['login/utils', 'network', 'datamodel', 'platform', 'utils (rules)'],
  },
  'login/utils': {
    members: ['login/utils'],
    holds: 'The stored sign-in values and the sign-in status that pages listen to.',
    mayImport: ['datamodel', 'platform', 'utils (rules)'],
  },
  tessel: {
    members: ['tessel'],
    holds:
      'The media bridge: the media SDK’s channel, its events and its video view. What it needs of the app (the usage reporter) is handed in.',
    mayImport: ['providers', 'datamodel', 'platform', 'utils (permissions)', 'utils (rules)'],
  },
  providers: {
    members: ['providers'],
    holds: 'Process-wide notifiers: the connection status, the open camera, scroll updates.',
    mayImport: ['platform', 'utils (rules)'],
  },
  network: {
    members: ['network'],
    holds:
      'The API client, the API host, cookies and the HTTP errors. It knows no sign-in: the engine that carries the sign-in cookies is handed in at start-up.',
    mayImport: ['datamodel', 'platform', 'utils (rules)'],
  },
  'utils (permissions)': {
    members: ['utils/permission_check', 'utils/sp_utils'],
    holds:
      'The permission check and the stored flags it keeps: the media bridge asks for the microphone and the camera through it.',
    mayImport: ['datamodel', 'platform', 'utils (rules)'],
  },
  datamodel: {
    members: ['datamodel'],
    holds: 'Records, their JSON readers and the stored keys: plain data, no effects.',
    mayImport: ['platform', 'utils (rules)'],
  },
  'utils (rules)': {
    members: [
      'utils/text_utils',
      'utils/resize_utils',
      'utils/ui_utils',
      'utils/change_notifier',
      'utils/load_once',
      'utils/first_frame',
    ],
    holds:
      'Pure helpers that the low layers use: the text and scaling rules, the change notifier, load-once and the first-frame queue.',
    mayImport: ['platform'],
  },
  theme: {
    members: ['theme'],
    holds: 'The palette, a leaf that every layer above the platform seam may use.',
    mayImport: [],
  },
  platform: {
    members: ['platform', 'platform/web_shims'],
    holds:
      'The one seam to the OS and the native SDKs. It imports nothing of the app: what it needs (the error page, the stand-in tile’s colours) is handed in from start-up.',
    mayImport: [],
  },
};

/** An import that points up today, allowed until the move that ends it is made. */
export interface KnownException {
  readonly from: LayerName;
  readonly to: LayerName;
  readonly why: string;
}

export const KNOWN_EXCEPTIONS: readonly KnownException[] = [];

/** What app code may reach outside src/: the app's configuration and its bundled pictures. */
export const OUTSIDE_SRC = ['app.json', 'assets'] as const;

const TEST_WORLD = /^\.\.\/(standins|testing|e2e)(\/|$)/;

/** `path` (relative to src/) without its extension and its build suffix. */
function modulePath(path: string): string {
  return path.replace(/\.(tsx?|jsx?)$/, '').replace(/\.(web|native)$/, '');
}

function isWithin(path: string, member: string): boolean {
  return path === member || path.startsWith(`${member}/`);
}

/** The layer that holds `path` (relative to src/), or null when the table has no place for it. */
export function layerOf(path: string): LayerName | null {
  const module = modulePath(path);
  let found: LayerName | null = null;
  let longest = -1;
  for (const [name, layer] of Object.entries(LAYERS) as [LayerName, Layer][]) {
    for (const member of layer.members) {
      if (member.length > longest && isWithin(module, member)) {
        found = name;
        longest = member.length;
      }
    }
  }
  return found;
}

/** Whether files of `from` may import files of `to`, known exceptions included. */
export function mayImport(from: LayerName, to: LayerName): boolean {
  return (
    from === to ||
    LAYERS[from].mayImport.includes(to) ||
    KNOWN_EXCEPTIONS.some((known) => known.from === from && known.to === to)
  );
}

/**
 * Why the file at `from` may not import the one at `to` (both relative to src/; a path out
 * of src/ starts with "../"), or null when it may.
 */
export function importProblem(from: string, to: string): string | null {
  const fromLayer = layerOf(from);
  if (fromLayer === null) return `${from} has no place in the layer table (layer_table.ts).`;
  if (to.startsWith('../')) {
    if (TEST_WORLD.test(to))
      return 'App code never imports stand-ins, test helpers or browser tests; pass fakes in from the tests.';
    if (OUTSIDE_SRC.some((allowed) => isWithin(to.slice(3), allowed))) return null;
    return `App code reaches out of src/ only for ${OUTSIDE_SRC.join(' and ')}.`;
  }
  const toLayer = layerOf(to);
  if (toLayer === null) return `${to} has no place in the layer table (layer_table.ts).`;
  if (mayImport(fromLayer, toLayer)) return null;
  const allowed = LAYERS[fromLayer].mayImport;
  return `${modulePath(to)} is in ${toLayer}, which ${fromLayer} may not import (layer_table.ts); it may import ${allowed.length === 0 ? 'nothing of the app' : allowed.join(', ')}. Hand in what it needs from start-up or the page state.`;
}
