import { describe, expect, it } from 'vitest';
import { nativeApiBaseProblem } from './native_api_base';

describe('the API base of an Android build', () => {
  it.each<[string | undefined, string | null]>([
    ['https://api.tarvo.test/api/v1', null],
    ['  https://api.example.co.id/api/v1\n', null],
    ['https://example.co.id:8443/hr/api/v1', null],
    [undefined, 'is required'],
    ['', 'is required'],
    ['   ', 'is required'],
    ['/api/v1', 'is not an absolute address'],
    ['api.example.co.id/api/v1', 'is not an absolute address'],
    ['http://api.example.co.id/api/v1', 'must use https'],
    ['https://localhost/api/v1', 'names the phone itself'],
    ['https://127.0.0.1:8443/api/v1', 'names the phone itself'],
    ['https://user:secret@api.example.co.id/api/v1', 'user name or password'],
    ['https://api.example.co.id', 'must end in "/api/v1"'],
    ['https://api.example.co.id/api/v1/', 'must end in "/api/v1"'],
    ['https://api.example.co.id/api/cafe/v1', 'must end in "/api/v1"'],
    ['https://api.example.co.id/api/v1?x=1', 'must end in "/api/v1"'],
  ])('%j: %s', (value, problem) => {
    const found = nativeApiBaseProblem(value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('names the command that sets it', () => {
    expect(nativeApiBaseProblem(undefined)).toContain(
      'VITE_API_BASE=https://api.example.co.id/api/v1 npm run android:sync',
    );
  });
});
