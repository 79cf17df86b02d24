import path from 'node:path';
import { startSimulator } from '../../sim/node_api/start_simulator';
import type { Phone } from '../../sim/node_api/start_simulator';
import { accepts } from './support/accepts';
import { CdpClient } from './support/cdp_client';
import { E2E_TIMEOUT_MS } from './support/sim_process';
import { tempFolder } from './support/temp';

// `inspect` in the Node API, as `--inspect=0` on the command line: the address the run prints
// is the handle's `devtools`, and a CDP client reaches the phone's page there.
jest.setTimeout(E2E_TIMEOUT_MS);

const folder = tempFolder('node-api-devtools');
let phone: Phone;
let client: CdpClient | null = null;

beforeAll(async () => {
  phone = await startSimulator({
    dataFolder: path.join(folder.path, 'data'),
    fresh: true,
    inspect: 0,
  });
});

afterAll(async () => {
  client?.close();
  await phone?.stop();
  folder.remove();
});

describe('startSimulator({ inspect: 0 })', () => {
  it('gives the DevTools address it printed', () => {
    const devtools = phone.devtools;
    expect(devtools).not.toBeNull();
    if (devtools === null) return;
    expect(devtools.hostPort).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(devtools.hostPort).not.toBe('127.0.0.1:0');
    expect(phone.output).toContain(`Chrome DevTools: ${devtools.frontend} (`);
    expect(phone.output).toContain(`the page's socket: ${devtools.pageSocket}\n`);
  });

  it("answers on 127.0.0.1, and its socket evaluates in the phone's page", async () => {
    const devtools = phone.devtools;
    if (devtools === null) throw new Error('No DevTools address');
    expect(await accepts('127.0.0.1', Number(devtools.hostPort.split(':')[1]))).toBe(true);
    client = await CdpClient.connect(devtools.pageSocket);
    const answer = await client.send('Runtime.evaluate', {
      expression: 'location.href',
      returnByValue: true,
    });
    expect(answer).toMatchObject({ result: { value: phone.page.url() } });
  });
});
