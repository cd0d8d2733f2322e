/*
 * Checks that names from a client are cleaned into one harmless path segment, and that keys built
 * from them read back while anything of another shape is refused. The cases are tables of input
 * and expected result, run against the real functions.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, makeKey, parseKey } from './keys.ts';

const USER = '0b7c9a3e-1f2d-4c5b-8a9e-123456789abc';

describe('file names in keys', () => {
  // Traced for `../../etc/passwd`: slashes become `_`, each `..` shrinks to one dot, and the
  // leading dot goes, leaving `_._etc_passwd`.
  it.each([
    ['scan arcada superior.stl', 'scan arcada superior.stl'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['..\\..\\windows\\system.ini', '_._windows_system.ini'],
    ['a/b/c.ply', 'a_b_c.ply'],
    ['foto\u0000\u001b[31m.jpg', 'foto__[31m.jpg'],
    ['linha\nnova.stl', 'linha_nova.stl'],
    ['.bashrc', 'bashrc'],
    ['...', 'arquivo'],
    ['', 'arquivo'],
    [42, 'arquivo'],
    ['Maçã Ortodôntica.JPG', 'Maçã Ortodôntica.JPG'],
  ])('%j → %j', (raw, clean) => {
    const c = cleanName(raw);
    expect(c).toBe(clean);
    expect(c).not.toMatch(/[/\\\u0000-\u001f]|\.\./);
  });

  it('a long name is cut but keeps its extension', () => {
    // 504 characters go in; the extension takes 4 of the 180 allowed, so 176 `x` remain.
    const c = cleanName(`${'x'.repeat(500)}.stl`);
    expect([...c].length).toBe(180);
    expect(c.endsWith('.stl')).toBe(true);
  });
});

describe('keys', () => {
  it('are made by the server under the user and read back', () => {
    const k = makeKey(USER, '../mandíbula.stl');
    expect(k).toMatch(new RegExp(`^${USER}/[0-9a-f]{24}/_mandíbula\\.stl$`));
    expect(parseKey(k)).toEqual({ owner: USER, id: k.split('/')[1], name: '_mandíbula.stl' });
    // The random id keeps equal names of one user apart.
    expect(makeKey(USER, 'a')).not.toBe(makeKey(USER, 'a'));
  });

  it.each([
    ['demo/foto.jpg'],
    [`${USER}/0123456789abcdef01234567/../x`],
    [`${USER}/0123456789abcdef01234567/a/b`],
    [`${USER}/../0123456789abcdef01234567`],
    [`${USER.toUpperCase()}/0123456789abcdef01234567/a.stl`],
    [`${USER}/0123456789abcdef01234567/.type`],
    [`${USER}/xyz/a.stl`],
    [null],
  ])('%j is not a key of ours', (k) => {
    expect(parseKey(k)).toBeNull();
  });
});
