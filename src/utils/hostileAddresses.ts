// Test data: addresses an attacker might send, with what the address gate must make of them.

/**
 * Hostile and ordinary addresses, each with what the gate must give back as a web address (the
 * normalised href, or null) and as a picture source ('' when refused).
 */
export const HOSTILE_ADDRESSES: Array<[string, string | null, string]> = [
  // ordinary, and normalised
  ['https://pay.example.com/p?id=1', 'https://pay.example.com/p?id=1', 'https://pay.example.com/p?id=1'],
  ['http://example.com', 'http://example.com/', 'http://example.com/'],
  ['HTTPS://EXAMPLE.COM/A', 'https://example.com/A', 'https://example.com/A'],
  ['hTtP://Example.com/x', 'http://example.com/x', 'http://example.com/x'],
  ['https://example.com/a b', 'https://example.com/a%20b', 'https://example.com/a%20b'],
  ['https://example.com/\u00a0x', 'https://example.com/%C2%A0x', 'https://example.com/%C2%A0x'],
  ['https://example.com:443/', 'https://example.com/', 'https://example.com/'],
  ['https://example.com\\@evil.com', 'https://example.com/@evil.com', 'https://example.com/@evil.com'],
  ['https://%65xample.com/', 'https://example.com/', 'https://example.com/'],
  // leading and trailing spaces: judged and given back without them
  ['\u00a0https://example.com/', 'https://example.com/', 'https://example.com/'],
  ['\u3000https://example.com/', 'https://example.com/', 'https://example.com/'],
  ['  https://example.com/  ', 'https://example.com/', 'https://example.com/'],
  ['\ufeffhttps://example.com/', 'https://example.com/', 'https://example.com/'],
  ['\u2028https://example.com/', 'https://example.com/', 'https://example.com/'],
  // other schemes, in any case
  ['javascript:alert(1)', null, ''],
  ['JaVaScRiPt:alert(1)', null, ''],
  [' javascript:alert(1)', null, ''],
  ['\u00a0javascript:alert(1)', null, ''],
  ['java\tscript:alert(1)', null, ''],
  ['java\nscript:alert(1)', null, ''],
  ['vbscript:msgbox(1)', null, ''],
  ['data:text/html,<script>alert(1)</script>', null, ''],
  ['DATA:image/svg+xml;base64,PHN2Zz4=', null, ''],
  ['blob:https://example.com/9d4e-11', null, ''],
  ['file:///etc/passwd', null, ''],
  ['FILE://host/share', null, ''],
  ['ftp://example.com/a', null, ''],
  ['intent://scan/#Intent;scheme=zxing;end', null, ''],
  ['redivez://pay', null, ''],
  ['about:blank', null, ''],
  // control characters anywhere
  ['ht\ttp://example.com', null, ''],
  ['https://exa\nmple.com', null, ''],
  ['https://example.com/\u0000', null, ''],
  ['\u0001https://example.com', null, ''],
  ['https://example.com/\u007f', null, ''],
  ['https://example.com/\u0085', null, ''],
  // protocol-relative and backslash forms
  ['//evil.com/a.png', null, ''],
  ['\\\\evil.com/a.png', null, ''],
  ['/\\evil.com/a.png', null, ''],
  ['\\/evil.com', null, ''],
  ['http:\\\\evil.com', null, ''],
  ['https:/evil.com', null, ''],
  ['https:///evil.com', null, ''],
  ['https://\\evil.com', null, ''],
  ['https:evil.com', null, ''],
  // user names and passwords
  ['https://user:pass@evil.com/', null, ''],
  ['https://example.com@evil.com/', null, ''],
  ['https://@evil.com/', null, ''],
  ['https://:@evil.com/', null, ''],
  // texts a parser refuses, spaces inside the host, look-alike schemes
  ['https://exa mple.com/', null, ''],
  ['https://example.com:99999/', null, ''],
  ['https://', null, ''],
  ['\u200bhttps://example.com/', null, ''],
  ['ｈｔｔｐｓ://example.com/', null, ''],
  ['https：//example.com/', null, ''],
  // the app's own paths: pictures only
  ['/cdn/app/a.png', null, '/cdn/app/a.png'],
  ['  /cdn/app/a.png', null, '/cdn/app/a.png'],
  ['static/tabbar/home.png', null, 'static/tabbar/home.png'],
  ['/cdn/a.png?v=2#x', null, '/cdn/a.png?v=2#x'],
  ['/cdn/a b.png', null, ''],
  ['/\u3000/evil.com', null, ''],
  ['/\t/evil.com', null, ''],
  ['', null, ''],
  ['   ', null, ''],
]
