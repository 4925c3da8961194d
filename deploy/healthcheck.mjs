// The image's health check: exits 0 when the service on this container answers /healthz with 200.
// Under TLS the certificate is the service's own, so it is not checked against a public root.
import http from 'node:http';
import https from 'node:https';

const tls = Boolean(process.env.TLS_CERT);
const request = (tls ? https : http).get(
  {
    host: '127.0.0.1',
    port: Number(process.env.PORT || 8080),
    path: '/healthz',
    timeout: 2500,
    rejectUnauthorized: false,
  },
  (response) => process.exit(response.statusCode === 200 ? 0 : 1),
);
request.on('timeout', () => request.destroy(new Error('timed out')));
request.on('error', () => process.exit(1));
