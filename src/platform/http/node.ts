import https from 'node:https';
import type { Duplex } from 'node:stream';
import { rootCertificates } from 'node:tls';
import axios from 'axios';
import { clock } from '../clock';
import { serviceCa } from '../config';
import type { HttpPlatform } from './index';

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

/** Node's http adapter; https trusts the system roots and the configured service authority. */
export const nodeHttp = {
  browserKeepsCookies: false,
  transport: ({ timeouts }) => {
    const ca = serviceCa();
    const agent = new ConnectLimitedAgent(
      { keepAlive: false, ...(ca !== undefined ? { ca: [...rootCertificates, ca] } : {}) },
      timeouts.connectMs,
    );
    const http = axios.getAdapter('http');
    return {
      adapter: (config) => http({ ...config, httpsAgent: agent }),
      close: () => {
        agent.destroy();
      },
    };
  },
} satisfies HttpPlatform;
