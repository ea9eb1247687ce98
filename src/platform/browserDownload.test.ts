import { titledFileName } from './browserDownload';

describe('the name a browser download is given', () => {
  it.each([
    ['the title with the stored extension', 'Neon City', 'glr_image_12.jpg', 'Neon City.jpg'],
    ['what no file name may hold replaced', 'Dawn / Dusk: "2"?', 'glr_image_3.png', 'Dawn - Dusk- -2.png'],
    ['blanks and line breaks made single spaces', '  Quiet \n  Lagoon  ', 'glr_live_5.mp4', 'Quiet Lagoon.mp4'],
    ['no leading dot that would hide the file', '...secret', 'glr_image_4.webp', 'secret.webp'],
    ['the stored name when the title leaves nothing', ' / ', 'glr_image_9.jpg', 'glr_image_9.jpg'],
  ])('is %s', (_case, title, stored, name) => {
    expect(titledFileName(title, stored)).toBe(name);
  });

  it('keeps a long title to a length every system takes', () => {
    expect(titledFileName('a'.repeat(300), 'glr_image_1.jpg')).toBe(`${'a'.repeat(120)}.jpg`);
  });
});
