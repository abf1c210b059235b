/*
 * Runs the API host as a command-line process until SIGINT or SIGTERM. Arguments and the
 * environment are read first and passed to createApiHost, and only then does the server start and
 * report its origin.
 */
import { createApiHost } from './index';

/** Runs the API host stand-in: `tsx standins/api_host/main.ts [--port N] [--static DIR]`. */
async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string): string | undefined => {
    const index = args.indexOf(name);
    // The first occurrence counts, and a name that comes last has no value: a trailing "--port"
    // gives undefined, so the port falls back to 8790.
    return index >= 0 ? args[index + 1] : undefined;
  };
  const port = Number(option('--port') ?? '8790');
  const staticDir = option('--static');
  // The same setting the web build was made with (scripts/chat_secret.sh gives both the value).
  const configured: unknown = process.env.EXPO_PUBLIC_CHAT_SIGNATURE_SECRET;
  const chatSignatureSecret = typeof configured === 'string' ? configured : null;
  const { server } = createApiHost({
    ...(staticDir === undefined ? {} : { staticDir }),
    chatSignatureSecret,
  });
  if (chatSignatureSecret === null) {
    console.log('No EXPO_PUBLIC_CHAT_SIGNATURE_SECRET: the chat signature endpoint refuses all');
  }
  const { origin } = await server.start(port);
  console.log(`API host stand-in listening on ${origin}`);
  if (staticDir !== undefined) console.log(`The app is served at ${origin}/`);
  console.log('The sign-in codes the account stand-in sends are printed here; Ctrl-C stops it.');
  const stop = () => {
    // Exits only once the server has stopped, so its stop hooks can end the relay connections
    // first.
    void server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
