import { describe, expect, it } from 'vitest';
import { applyServerAddress, connectionPolicy, type DeploymentConfig } from './Config';

const shipped = (): DeploymentConfig =>
  ({ applicationUrl: 'https://time.example.com/', backButton: false }) as DeploymentConfig;

const store = (baseUrl: string | null) => ({
  getItem: (key: string) => (key === 'baseUrl' ? baseUrl : null),
});

describe('applyServerAddress', () => {
  it.each([
    ['nothing stored', null, 'https://time.example.com/', 'https://time.example.com/api'],
    ['the empty text', '', 'https://time.example.com/', 'https://time.example.com/api'],
    [
      'an address ending in "/"',
      'http://10.1.2.3/zeit/',
      'http://10.1.2.3/zeit/',
      'http://10.1.2.3/zeit/api',
    ],
    [
      'an address without the closing "/"',
      'http://host/zeit',
      'http://host/zeit',
      'http://host/zeitapi',
    ],
  ])('with %s under "baseUrl"', (_case, baseUrl, applicationUrl, webApiUrl) => {
    const config = shipped();
    applyServerAddress(config, store(baseUrl));
    expect(config).toMatchObject({ applicationUrl, webApiUrl });
  });

  it('keeps the shipped address when the store cannot be read', () => {
    const config = shipped();
    applyServerAddress(config, {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(config.webApiUrl).toBe('https://time.example.com/api');
  });
});

describe('connectionPolicy', () => {
  it.each([
    ['https://time.example.com:8443/zeit/api', "connect-src 'self' https://time.example.com:8443"],
    ['javascript:alert(1)api', "connect-src 'self'"],
    ['zeitapi', "connect-src 'self'"],
  ])('admits only the origin of %s', (webApiUrl, policy) => {
    expect(connectionPolicy({ webApiUrl } as DeploymentConfig, false)).toBe(policy);
  });

  it('in a build also allows style sheets only from files', () => {
    const config = { webApiUrl: 'https://time.example.com/api' } as DeploymentConfig;
    expect(connectionPolicy(config, true)).toBe(
      "connect-src 'self' https://time.example.com; style-src 'self'",
    );
  });
});
