/** Reads the text of a single-part .eml file as written by the outbox. */
export function readMail(eml: string): { headers: string; text: string } {
  // The first blank line ends the headers; the body slice still begins with it, and trim() removes
  // it.
  const split = eml.search(/\r?\n\r?\n/);
  const headers = eml.slice(0, split);
  const body = eml.slice(split).trim();
  // Without this header `encoding` is undefined and the body is returned as it stands.
  const encoding = /^Content-Transfer-Encoding:\s*(\S+)/im.exec(headers)?.[1]?.toLowerCase();
  let text = body;
  if (encoding === 'base64') {
    text = Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  } else if (encoding === 'quoted-printable') {
    // Soft line breaks go first: decoded earlier, an escaped equals sign at a line end (=3D) would
    // look like one and be lost. Each escape then becomes one character that stands for one byte.
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    // latin1 turns those characters back into bytes one for one, so =C3=A9 becomes C3 A9 and reads
    // as é in UTF-8.
    text = Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return { headers, text };
}
