import { pageWithFrame, TOKEN_CHOICE } from './first_frame';

const TEMPLATE = '<!DOCTYPE html>\n<html lang="%LANG_ISO_CODE%">\n<head><title>Tovra</title></head>\n<body><div id="root"></div><script src="/app.js" defer></script></body>\n</html>';
const FRAME = {
  markup: '<div data-first-frame="" inert=""><h1 class="r-1 x">Ссылки $&</h1></div>',
  sheet: '[stylesheet-group="0"] { }\n.r-1{color:red}\n.r-2{color:blue}\n.x::after{content:"</style>"}\n@keyframes r-3 { \n  0% { opacity: 0; }\n}',
  faces: '@font-face { font-family: A; src: local("Arial"); }',
};

it('writes the frame, its styles and the token choice into the page, in its language', () => {
  const page = pageWithFrame(TEMPLATE, 'ru', FRAME);
  expect(page).toContain('<html lang="ru">');
  // The markup goes in as it is: `$&` and the like are not replacement patterns.
  expect(page).toContain(`<div id="root">${FRAME.markup}</div>`);
  // Only the rules the frame uses, with what orders the sheet and what is not a class rule.
  expect(page).toContain('<style id="react-native-stylesheet">[stylesheet-group="0"] { }\n.r-1{color:red}\n.x::after');
  expect(page).not.toContain('.r-2');
  expect(page).toContain('@keyframes r-3 { \n  0% { opacity: 0; }\n}</style>');
  // A style sheet's text cannot end its element early.
  expect(page).not.toContain('"</style>"');
  expect(page).toContain(FRAME.faces);
  expect(page.indexOf(`<script>${TOKEN_CHOICE}</script>`)).toBeLessThan(page.indexOf('</head>'));
  // The script is asked for before the frame arrives, and runs after it.
  expect(page.indexOf('<script src="/app.js" defer></script>')).toBeLessThan(page.indexOf('</head>'));
  expect(page.match(/app\.js/g)).toHaveLength(1);
});

it('refuses a page without an empty root to draw into', () => {
  expect(() => pageWithFrame(TEMPLATE.replace('<div id="root"></div>', '<div id="app"></div>'), 'en', FRAME)).toThrow(/root/);
});
