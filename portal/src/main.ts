/*
 * Starts the portal from the command line and environment, lists the demo accounts once the server
 * is listening, and shuts everything down on a signal. The events object links portal and
 * responder, so both must receive the same one.
 */
import { createPortal } from './app';
import { readConfig } from './config';
import { DEMO_ACCOUNT_LIST } from './demo/accounts';
import { startChatResponder } from './demo/chat-responder';
import { startServer } from './server';

const config = readConfig(process.argv.slice(2), process.env);
const events = {};
const portal = createPortal(config, events);
const responder = config.testMode ? null : startChatResponder(portal.services, events);

const server = startServer(
  portal.app.fetch,
  { port: config.port, hostname: config.host, maxConnections: config.maxConnections },
  (info) => {
    const mode = config.testMode ? ' (tryb testowy, baza w pamięci)' : ` (baza: ${config.dbFile})`;
    console.log(`Kwillo: portal działa pod adresem http://${config.host}:${info.port}/${mode}`);
    console.log('Konta pokazowe (e-mail / hasło):');
    // Padding lines up the columns for e-mail and password.
    for (const account of DEMO_ACCOUNT_LIST) {
      console.log(
        `  ${account.email.padEnd(24)} ${account.password.padEnd(16)} ${account.nick} — ${account.note}`,
      );
    }
  },
);

function shutdown(): void {
  // The responder goes first, so that no waiting reply reaches a closed portal.
  responder?.stop();
  server.close();
  portal.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
