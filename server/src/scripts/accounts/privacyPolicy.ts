/*
 * Builds a PDF from the notice text once, at registration, and answers requests with that same
 * buffer. Lines are placed one under another with no wrapping or page breaks, so each entry must
 * fit the page width and all of them together one page. Sizes and offsets are counted in latin1
 * bytes and the buffer is encoded the same way, because a PDF reader finds objects by byte
 * position.
 */
import type { FastifyInstance } from 'fastify';

/** Our privacy notice, as lines of a one-page PDF: the first is the title, `#` marks a heading. */
const NOTICE = [
  'Velmora privacy notice',
  '',
  'Velmora introduces people who would like to meet. This notice says what the app keeps about you,',
  'who can see it and how it is protected.',
  '',
  '# What we keep',
  '- Your account: name, e-mail address, phone number, date of birth, gender, the gender you want to see,',
  '  country, state and city, a bio and your work, and up to two photos.',
  '- Your position, rounded to about one kilometre, each time the discovery list loads.',
  '- Your likes, dislikes and blocks, your messages, and the times of your video calls.',
  '- A token that lets this device receive notifications.',
  '',
  '# Who sees what',
  '- Other people see your name, age, photos, bio, work and the last two digits of your phone number.',
  '- Nobody else sees your e-mail address, your full phone number, your position or whom you blocked.',
  '- People you blocked, and people who blocked you, do not see you at all.',
  '',
  '# How it is protected',
  '- Passwords are stored only as salted hashes; sign-in tokens and codes only as hashes too.',
  '- Photos are re-encoded when they arrive, which removes their location and camera data.',
  '- Video calls travel between the two devices; the server only helps them find each other.',
  '',
  '# Your choices',
  '- You can change your profile, photos and place at any time in the app.',
  '- Signing out ends the session of that device and stops its notifications.',
  '- To have your account and everything it holds deleted, ask us from the app store page.',
];

const PAGE = { width: 595, height: 842, margin: 56 };

/**
 * Parentheses delimit a PDF string and a backslash escapes within it, so each gets a backslash in
 * front: "a(b)" becomes "a\(b\)".
 */
function pdfText(line: string): string {
  return line.replace(/[\\()]/g, (char) => `\\${char}`);
}

/** A one-page PDF in the standard Helvetica fonts, built by hand: objects, cross-reference table, trailer. */
function buildPdf(lines: readonly string[]): Buffer {
  const [title = '', ...body] = lines;
  // PDF measures y upwards from the bottom edge, so the title's baseline is at 842 - 56 = 786.
  // Each body line then moves down by the 15 points of leading set with TL.
  const top = PAGE.height - PAGE.margin;
  const content = [
    'BT',
    `/F2 18 Tf ${PAGE.margin} ${top} Td (${pdfText(title)}) Tj`,
    '15 TL',
    ...body.map((line) =>
      line.startsWith('# ') ? `/F2 11 Tf (${pdfText(line.slice(2))}) '` : `/F1 10.5 Tf (${pdfText(line)}) '`,
    ),
    'ET',
  ].join('\n');
  // The order fixes the object numbers: index 0 is written as object 1. References such as "6 0 R"
  // and the trailer's Info, which takes the last entry, break if entries are moved.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Title (Velmora privacy notice) /Producer (Velmora) >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it marks the object's first byte; the first offset
    // is 9, the length of the header line.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes, hence the ten padded digits and the space before the
  // newline.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** The privacy notice that the registration screen's terms line opens. */
export function registerPrivacyPolicy(app: FastifyInstance): void {
  const document = buildPdf(NOTICE);
  app.get('/velapi/PrivacyVMA.pdf', async (_request, reply) =>
    reply.type('application/pdf').header('cache-control', 'public, max-age=86400').send(document),
  );
}
