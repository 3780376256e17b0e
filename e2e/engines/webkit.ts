import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { collectPageFailures, type Driver, type PhoneIdentity } from './driver';

/** WebKitGTK's WebDriver and its browser, from Debian's webkit2gtk-driver; nothing is downloaded. */
export const webkitDriverPath = process.env.WEBKIT_WEBDRIVER ?? '/usr/bin/WebKitWebDriver';
export const miniBrowserPath = process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  server.close();
  return port;
}

/** A display of our own: Xvfb picks a free number and tells it on a pipe. */
async function startDisplay(phone: PhoneIdentity): Promise<{ display: string; process: ChildProcess }> {
  const size = `${String(Math.round(phone.width * phone.ratio))}x${String(Math.round(phone.height * phone.ratio))}x24`;
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const pipe = xvfb.stdio[3] as NodeJS.ReadableStream;
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${String(code)}) before it had a display`)));
  });
  return { display: `:${number}`, process: xvfb };
}

type Json = Record<string, unknown>;

/** The W3C WebDriver commands the journeys need, over plain HTTP. */
async function command(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: Json): Promise<unknown> {
  const reply = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  const answer = (await reply.json()) as { value: unknown };
  if (!reply.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(answer.value).slice(0, 300)}`);
  return answer.value;
}

async function waitForDriver(base: string): Promise<void> {
  const end = Date.now() + 15000;
  for (;;) {
    try {
      await command(base, 'GET', '/status');
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * WebKit as WebKitGTK's MiniBrowser under a display of its own, driven over WebDriver. The screen is
 * the display's size scaled by GDK_SCALE, so the page sees the phone's screen and pixel ratio.
 */
export async function openWebKit(phone: PhoneIdentity): Promise<Driver> {
  const { display, process: xvfb } = await startDisplay(phone);
  const port = await freePort();
  const driver = spawn(webkitDriverPath, [`--port=${String(port)}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display, GDK_SCALE: String(Math.round(phone.ratio)), GDK_BACKEND: 'x11' },
    stdio: 'ignore',
  });
  const stop = () => {
    driver.kill();
    xvfb.kill();
  };
  try {
    const base = `http://127.0.0.1:${String(port)}`;
    await waitForDriver(base);
    const session = (await command(base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': {
            binary: miniBrowserPath,
            args: ['--automation', `--user-agent=${phone.userAgent}`, '--enable-media-stream=true', '--enable-mock-capture-devices=true'],
          },
        },
      },
    })) as { sessionId: string };
    const at = `/session/${session.sessionId}`;
    await command(base, 'POST', `${at}/window/rect`, { x: 0, y: 0, width: phone.width, height: phone.height });
    const run = <T>(body: string, ...args: unknown[]) => command(base, 'POST', `${at}/execute/sync`, { script: body, args }) as Promise<T>;
    return {
      engine: 'webkit',
      async goto(url) {
        await command(base, 'POST', `${at}/url`, { url });
        // WebDriver classic has no script that runs before the page's own: the page is watched from here on.
        await run(collectPageFailures);
      },
      run,
      async click(xpath) {
        const element = (await command(base, 'POST', `${at}/element`, { using: 'xpath', value: xpath })) as Json;
        const id = Object.values(element)[0] as string;
        await command(base, 'POST', `${at}/element/${id}/click`, {});
      },
      async close() {
        await command(base, 'DELETE', at).catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
