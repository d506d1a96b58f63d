import type { InternalAxiosRequestConfig } from 'axios';

// names and file names go inside quotes on one header line
const quotedHeaderValue = (text: string): string =>
  text.replaceAll('\r', '%0D').replaceAll('\n', '%0A').replaceAll('"', '%22');

function newBoundary(): string {
  const random = new Uint8Array(16);
  crypto.getRandomValues(random);
  return `----veltharin${[...random].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A form as a multipart/form-data body whose text fields are exactly as given. The browser's and
 * axios's own encoders turn every line break of a text field into CR LF, so a text typed with
 * "\n" would be stored with "\r\n" and reach other devices with a stray "\r".
 */
export function multipartBody(form: FormData, boundary = newBoundary()): Blob {
  const parts: (string | Blob)[] = [];
  for (const [name, value] of form.entries()) {
    const disposition = `--${boundary}\r\nContent-Disposition: form-data; name="${quotedHeaderValue(name)}"`;
    if (typeof value === 'string') {
      parts.push(`${disposition}\r\n\r\n`, value, '\r\n');
    } else {
      const type = value.type === '' ? 'application/octet-stream' : value.type;
      parts.push(
        `${disposition}; filename="${quotedHeaderValue(value.name)}"\r\nContent-Type: ${type}\r\n\r\n`,
        value,
        '\r\n',
      );
    }
  }
  parts.push(`--${boundary}--\r\n`);
  // a Blob keeps the line endings of its text parts as they are
  return new Blob(parts, { type: `multipart/form-data; boundary=${boundary}` });
}

/** The request with a form body replaced by its exact multipart encoding. */
export function withExactMultipart(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (!(config.data instanceof FormData)) return config;
  const body = multipartBody(config.data);
  config.headers.setContentType(body.type);
  return { ...config, data: body };
}
