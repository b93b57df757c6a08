/*
 * Checks the port guard of startPreview and the two port helpers on real sockets of the loopback
 * address, without running an export.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { portIsFree, unusedPort } from './ports';
import { startPreview } from './preview';

it('says a port is taken before the export replaces the last one', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-busy-'));
  const outputDir = path.join(root, 'dist');
  fs.mkdirSync(outputDir);
  fs.writeFileSync(path.join(outputDir, 'index.html'), 'the last export');
  const holder = net.createServer();
  // Port 0 lets the system pick a free port, which stays taken until the `finally` block closes
  // the holder.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  try {
    expect(await portIsFree(port)).toBe(false);
    await expect(startPreview({ port, dataDir: path.join(root, 'data'), outputDir, quiet: true })).rejects.toThrow(
      `Port ${port} is in use: stop what listens there, or choose another port with PORT=<port>.`,
    );
    expect(fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8')).toBe('the last export');
    // The service is started only after the export, so a refusal at the port check leaves no data
    // folder either.
    expect(fs.existsSync(path.join(root, 'data'))).toBe(false);
  } finally {
    await new Promise((resolve) => holder.close(resolve));
    fs.rmSync(root, { recursive: true, force: true });
  }
});

it('finds a port free where nothing listens', async () => {
  expect(await portIsFree(await unusedPort())).toBe(true);
});
