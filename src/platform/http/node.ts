import https from 'node:https';
import type { Duplex } from 'node:stream';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';
import axios from 'axios';
import { clock } from '../clock';
import { serviceCa } from '../config';
import type { HttpPlatform } from './index';
import { withExactMultipart } from './multipart_body';

/** An https agent that gives up on a connection not established within the connect limit. */
class ConnectLimitedAgent extends https.Agent {
  readonly #connectMs: number;

  constructor(options: https.AgentOptions, connectMs: number) {
    super(options);
    this.#connectMs = connectMs;
  }

  override createConnection(...args: Parameters<https.Agent['createConnection']>): Duplex | null | undefined {
    const socket = super.createConnection(...args);
    if (!socket) return socket;
    const timer = clock().setTimeout(() => {
      socket.destroy(new Error('time-out: no connection to the server'));
    }, this.#connectMs);
    const done = () => {
      clock().clearTimeout(timer);
    };
    socket.once('secureConnect', done);
    socket.once('close', done);
    return socket;
  }
}

// parsing the system roots again for every connection costs tens of milliseconds each
const trustFor = new Map<string, SecureContext>();
function trustingSystemAnd(ca: string): SecureContext {
  let context = trustFor.get(ca);
  if (context === undefined) {
    context = createSecureContext({ ca: [...rootCertificates, ca] });
    trustFor.set(ca, context);
  }
  return context;
}

/** Node's http adapter; https trusts the system roots and the configured service authority. */
export const nodeHttp = {
  browserKeepsCookies: false,
  transport: ({ timeouts }) => {
    const ca = serviceCa();
    const agent = new ConnectLimitedAgent(
      { keepAlive: false, ...(ca !== undefined ? { secureContext: trustingSystemAnd(ca) } : {}) },
      timeouts.connectMs,
    );
    const http = axios.getAdapter('http');
    return {
      adapter: (config) => http({ ...withExactMultipart(config), httpsAgent: agent }),
      close: () => {
        agent.destroy();
      },
    };
  },
} satisfies HttpPlatform;
