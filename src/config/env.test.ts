/*
 * Covers the parser on its own, then Env.load with a fetch passed in, then Env.load with the early
 * answer left on window. In the failing cases the error must be an EnvFileError, whatever went
 * wrong underneath.
 */
import { Env, EnvFileError, parseEnvText } from './env';

describe('the environment file', () => {
  // BROKEN has no "=" and is dropped, while EMPTY= stays as a key with an empty string. The token
  // line is cut at its first "=", so "a=b" survives and loses only its quotes.
  it('parses KEY=VALUE lines, skipping comments and blanks, keeping "=" inside values', () => {
    const values = parseEnvText(
      '# settings\nBASE_URL=https://x.ru/\n\nAPI_MOBILE_TOKEN="a=b"\r\nBROKEN\nEMPTY=\n',
    );
    expect(Object.fromEntries(values)).toEqual({
      BASE_URL: 'https://x.ru/',
      API_MOBILE_TOKEN: 'a=b',
      EMPTY: '',
    });
  });

  // Builds a fresh Response for each call, because a body can be read only once.
  const answer = (status: number, body: string) => async () => new Response(body, { status });

  it('loads the file and answers absent for a missing key', async () => {
    await Env.load('./.env', answer(200, 'BASE_URL=https://x.ru/\n'));
    expect(Env.get('BASE_URL')).toBe('https://x.ru/');
    expect(Env.get('API_MOBILE_TOKEN')).toBeUndefined();
  });

  it.each([
    ['a missing file', answer(404, 'Not found')],
    ['an empty file', answer(200, '  \n')],
    ['an index page served in its place', answer(200, '<!doctype html><html></html>')],
    [
      'an unreachable file',
      async () => {
        // Env.load has to wrap this foreign error, since the test accepts only EnvFileError.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('ends start-up with an error on %s', async (_name, fetchImpl) => {
    await expect(Env.load('./.env', fetchImpl)).rejects.toBeInstanceOf(EnvFileError);
  });
});

describe('the answer index.html reads for the file', () => {
  afterEach(() => {
    // An answer nobody took would otherwise be used by the next test's load.
    window.vxEnvFile = undefined;
  });

  it('is used instead of a new request, once', async () => {
    window.vxEnvFile = Promise.resolve({ status: 200, text: 'BASE_URL=https://early.ru/\n' });
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('BASE_URL=https://late.ru/\n'));
    try {
      // Called without arguments on purpose: the early answer is considered only for the default
      // address and without a passed fetch.
      await Env.load();
      expect(Env.get('BASE_URL')).toBe('https://early.ru/');
      expect(fetchSpy).not.toHaveBeenCalled();
      // Taken once: a second load asks the server again.
      await Env.load();
      expect(Env.get('BASE_URL')).toBe('https://late.ru/');
      expect(fetchSpy).toHaveBeenCalledWith('/.env', { cache: 'no-store' });
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it.each([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered 404', () => Promise.resolve({ status: 404, text: 'Not found' })],
    ['answered an empty file', () => Promise.resolve({ status: 200, text: '' })],
  ])('ends start-up with the same error when it %s', async (_name, early) => {
    window.vxEnvFile = early();
    await expect(Env.load()).rejects.toBeInstanceOf(EnvFileError);
  });
});
