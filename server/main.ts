// Development server: the stand-in with the built app, on 127.0.0.1.
import { createStandIn } from './app';
import { demoMemberLines } from './seed/index';

const DEFAULT_PORT = 8080;

async function main(): Promise<void> {
  const port = Number(process.env.PORT) || DEFAULT_PORT;
  const standIn = createStandIn();
  const origin = await standIn.start(port, '127.0.0.1');
  console.log(`Peerloop stand-in: ${origin}/`);
  console.log('Demo members (account / mobile / password / pay password):');
  for (const line of demoMemberLines(standIn.state.members)) console.log('  ' + line);

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    standIn.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
