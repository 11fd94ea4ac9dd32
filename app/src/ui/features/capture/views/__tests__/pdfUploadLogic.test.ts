/*
 * Checks how a picked file's name alone decides its content type and suggested title, including
 * names without a usable extension.
 */
import { fileExtension, mimeTypeForFileName, titleFromFileName } from '../pdfUploadLogic';

describe('the content type of a picked file', () => {
  it.each([
    ['notes.pdf', 'application/pdf'],
    ['SLIDES.PDF', 'application/pdf'],
    ['scan.final.jpeg', 'image/jpeg'],
    ['photo.JPG', 'image/jpeg'],
    ['board.png', 'image/png'],
    ['lecture.txt', 'text/plain'],
    ['lecture.docx', 'text/plain'],
    ['README', 'text/plain'],
    ['trailing.', 'text/plain'],
    ['archive.pdf.zip', 'text/plain'],
  ])('%s travels as %s', (name, type) => {
    expect(mimeTypeForFileName(name)).toBe(type);
  });

  it('reads the extension after the last dot, or nothing without a dot', () => {
    expect(fileExtension('a.b.PnG')).toBe('png');
    expect(fileExtension('README')).toBe('');
  });
});

describe('the title a file suggests', () => {
  // The pattern needs at least one character after the last dot, so "trailing." stays whole, while
  // ".hidden" is all extension and leaves an empty title.
  it.each([
    ['scan.final.jpeg', 'scan.final'],
    ['المحاضرة 06.pdf', 'المحاضرة 06'],
    ['README', 'README'],
    ['trailing.', 'trailing.'],
    ['.hidden', ''],
  ])('%s gives "%s"', (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});
