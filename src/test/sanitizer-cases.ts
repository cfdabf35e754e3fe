// Server markup that both sanitizers must clean alike: what the portal writes, then what an
// attacker would. Used by the unit test of the walk (jsdom) and the browser test of both paths.

export interface SanitizerCase {
  /**
   * Says what the row is about, so that a failing case can be told from its neighbours. Names
   * differ within each list; the rows generated from RENDERER_KILLING_ATTRIBUTES keep to this by
   * putting the attribute into the name, as in "an element with onfinish". A row added by hand
   * needs a name of its own for the same reason. The name describes the input and not the expected
   * result: a row holds no expected output, so what should come out has to be settled by whoever
   * runs the list.
   */
  name: string;
  /**
   * The source text before any HTML parsing. Character references stay written out here and are
   * decoded by the HTML parser, not by TypeScript: &#64; and &#x40; both become @, and &#35;
   * becomes #. Escapes such as \n and \t, in contrast, are already real characters in the string.
   * Missing end tags, stray end tags and unquoted attributes belong to the case, because the tree
   * then depends on the parser's error recovery. Tidying such a string, or letting a formatter
   * close its tags, would turn it into a different test.
   */
  markup: string;
}

/**
 * Ordinary content, where losing too much is the failure to watch for. Several rows sit close to a
 * row of HOSTILE_MARKUP and differ in one point: a data: address is a picture's src here and a
 * link's href there. The padded picture begins with two blanks, which URL parsing strips, so a
 * scheme test on the raw attribute text would see a blank first. Other rows put a bare "&" beside
 * &amp;, or keep JSON with its double quotes between square brackets, where escaping twice would
 * show. The readonly type stops rows being added or replaced, though not a row's fields being
 * changed.
 */
export const PORTAL_MARKUP: readonly SanitizerCase[] = [
  { name: 'a mention and a hashtag', markup: 'Cześć @Kasia_Elfka, zobacz nowy patch! #patch (2)' },
  { name: 'text with "&" and quotes, no tag', markup: 'Tom & Jerry: "cytat" i \'x\' &amp; &lt;' },
  {
    name: 'paragraphs',
    markup: '<p>Długi opis wyprawy: zebraliśmy drużynę.</p><p>Koniec relacji 4.</p>',
  },
  {
    name: 'a gallery picture link',
    markup:
      'Zrzut ekranu z rajdu:<br><a href="/gallery/image,105"><img src="/media/walls/105.svg" alt="Zrzut ekranu z rajdu"></a>',
  },
  {
    name: 'a video preview',
    markup:
      'Film z turnieju:<div class="wall-youtube-frame"><div class="wall-youtube-preview" movie-id="dQw4w9WgXcQ"><img src="/media/walls/206.svg" alt=""><span class="wall-play-button"></span></div></div> (6)',
  },
  {
    name: 'an item tag',
    markup:
      'Zdobyłem nowy miecz: [JS_DROVENN_ITEM]{"name":"Miecz Świtu","icon":"miecz-switu.gif"}[/JS_DROVENN_ITEM] (3)',
  },
  {
    name: 'an item block',
    markup:
      '<span class="drov_item drov_item-bottom"><img src="/if/miecz.gif" width="32" height="32"><span class="drov_item_tip drov_item_tip-bottom">Miecz</span></span>',
  },
  {
    name: 'an escaped tag beside a real one',
    markup: 'Szukam drużyny na <b>rajd</b>, pisać na czacie. &lt;to nie jest znacznik&gt; 7',
  },
  {
    name: 'a link made from an address',
    markup: '<a href="https://kwillo.pl/x?a=1&amp;b=2">https://kwillo.pl/x?a=1&amp;b=2</a>',
  },
  { name: 'a page link', markup: '<a href="#page-game?,1-gra" title="Gra">gra</a>' },
  { name: 'a mail link', markup: '<a href="mailto:ola@kwillo.pl">napisz</a>' },
  {
    name: 'lists, quotes and small print',
    markup:
      '<ul><li>a</li><li><s>b</s></li></ul><ol><li><u>c</u></li></ol><blockquote><small>d</small> H<sub>2</sub>O x<sup>2</sup> <em>e</em> <i>i</i> <strong>s</strong></blockquote>',
  },
  { name: 'blanks around the markup', markup: '\n  \t<p>x</p>  \n' },
  {
    name: 'marks written as references',
    markup: '<p title="&#64;t">x &#35;tag &#x40;ola &#91; &commat;ela &#93;</p>',
  },
  { name: 'an item picture name with "&"', markup: '<img src="/if/a&amp;b.png" alt="">' },
  { name: 'a data: picture', markup: '<img src="data:image/png;base64,iVBORw0KGgo=" alt="">' },
  { name: 'a padded data: picture', markup: '<img src="  data:image/gif;base64,R0lG">' },
];

/**
 * On… names that Chromium's own sanitizer once could not take when told to remove nothing: one of
 * them on any element killed the page. Every row here must come through as its text.
 */
export const RENDERER_KILLING_ATTRIBUTES = [
  'onappinstalled',
  'onbeforeinstallprompt',
  'onbeforematch',
  'onbeforexrselect',
  'onencrypted',
  'onfinish',
  'onfreeze',
  'onfullscreenchange',
  'onfullscreenerror',
  'ongamepadconnected',
  'ongamepaddisconnected',
  'onpagereveal',
  'onpageswap',
  'onpointerlockchange',
  'onpointerlockerror',
  'onprerenderingchange',
  'onreadystatechange',
  'onrejectionhandled',
  'onresume',
  'onstart',
  'ontransitioncancel',
  'ontransitionrun',
  'ontransitionstart',
  'onunhandledrejection',
  'onvisibilitychange',
  'onwaitingforkey',
] as const;

/**
 * The first 26 rows are generated, one for each name in RENDERER_KILLING_ATTRIBUTES, so a name
 * added there is tested here too. Script that ran would leave a global xs behind. URL parsing
 * drops leading blanks and control characters and removes tabs and line breaks inside, so "JaVa,
 * tab, Scr, line break, ipt:" is still the javascript scheme; a leading no-break space is not
 * dropped, and that address has no scheme. Inputs named attributes and nodeName hide the form's
 * own properties of those names. A template's content lies in a separate fragment that a walk over
 * childNodes does not enter.
 */
export const HOSTILE_MARKUP: readonly SanitizerCase[] = [
  ...RENDERER_KILLING_ATTRIBUTES.map((name) => ({
    name: `an element with ${name}`,
    markup: `Ładny <b ${name}="x">dzień</b>`,
  })),
  { name: 'such a name in capitals', markup: '<div ONSTART=x title="t">x</div>' },
  { name: 'such a name on a link', markup: '<a href="/x" onfinish="xs=1">x</a>' },
  { name: 'a script', markup: '<p>a<script>xs=1</script></p>b' },
  {
    name: 'handlers',
    markup: '<img src="x.png" onerror="xs=1"><b onclick="xs=1" ONMOUSEOVER=x>b</b>',
  },
  { name: 'a javascript: link', markup: '<a href="javascript:xs=1">x</a>' },
  {
    name: 'a javascript: link with blanks',
    markup: '<a href=" JaVa&#x09;Scr&#10;ipt&#58;xs=1 ">x</a>',
  },
  {
    name: 'a javascript: link with a control character',
    markup: '<a href="&#1;javascript:xs=1">x</a>',
  },
  {
    name: 'a javascript: link with a no-break space',
    markup: '<a href="&#160;javascript:xs=1">x</a>',
  },
  { name: 'an entity-written scheme', markup: '<a href="&#106;&#x61;vascript:xs=1">x</a>' },
  { name: 'a vbscript: picture', markup: '<img src="vbscript:msgbox(1)" alt="v">' },
  { name: 'a data: link', markup: '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>' },
  {
    name: 'schemes with digits',
    markup: '<a href="s3:x">1</a><a href="a1b:x">2</a><img src="x9:y" alt=""><a href="p2">3</a>',
  },
  {
    name: 'a data: link on a picture',
    markup: '<img href="data:text/html,x" src="DATA:image/png,AA">',
  },
  { name: 'a padded data: link', markup: '<a href=" data:text/html,x">x</a>' },
  {
    name: 'a script address in a size',
    markup: '<img src="a.png" width="javascript:1" height="100%">',
  },
  {
    name: 'a scheme in a video id',
    markup: '<div movie-id="ab:cd">x</div><div movie-id="ab_cd">y</div>',
  },
  { name: 'an empty address', markup: '<a href="">x</a><img src="">' },
  { name: 'svg with a style', markup: '<svg><p><style><img src=x onerror=xs=1>' },
  {
    name: 'math with a text integration point',
    markup: '<math><mtext><table><mglyph><style><img src=x onerror=xs=1>',
  },
  {
    name: 'nested forms in math',
    markup: '<form><math><mtext></form><form><mglyph><style></math><img src onerror=xs=1>',
  },
  {
    name: 'svg closing a paragraph',
    markup: '<svg></p><style><a id="</style><img src=1 onerror=xs=1>">',
  },
  {
    name: 'noscript with a title',
    markup: '<noscript><p title="</noscript><img src=x onerror=xs=1>">',
  },
  { name: 'styles', markup: '<style>*{}</style><p style="position:fixed">ok</p>' },
  {
    name: 'a form',
    markup:
      '<form action="/user/ajaxLogin"><input name="a" value="v"><button formaction="javascript:xs=1">b</button><select><option>o</option></select><textarea>&lt;b&gt;</textarea></form>ok',
  },
  {
    name: 'a clobbered form',
    markup: '<form><input name="attributes"><input name="nodeName">c</form>ok',
  },
  {
    name: 'data-… attributes',
    markup:
      '<span data-vote="1" data-id="5" data-nick="admin" aria-hidden="true" role="dialog">+</span>',
  },
  {
    name: "the client's classes",
    markup:
      '<div class="page-popup wall-youtube-frame"><a class="at hash button" href="#page-user?,1">@x</a><div class="  wall-play-button   drov_item ">x</div><div class="">y</div></div>',
  },
  {
    name: 'play buttons in and out of a preview',
    markup:
      '<span class="wall-play-button">a</span><div movie-id="v1" class="wall-play-button"><i class="wall-play-button">b</i></div><custom-el movie-id="v2"><b class="wall-play-button">c</b></custom-el>',
  },
  {
    name: 'nested unknown tags',
    markup:
      '<custom-el a="1"><foo><bar title="t">t</bar></foo></custom-el><font color="red">f</font><center>c</center>',
  },
  {
    name: 'tables',
    markup:
      '<table><caption>c</caption><thead><tr><td>h</td></tr></thead><tbody><tr><td>b</td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>',
  },
  { name: 'comments', markup: 'a<!-- c -->b<p><!--<img src=x onerror=xs=1>--></p><!-->' },
  {
    name: 'a comment beside a less-than sign',
    markup: '<p>1 &lt;x <!-- y --></p><b>2 &lt;y <!--z--></b><i>3</i>',
  },
  {
    name: 'attribute values that break out',
    markup:
      '<p title="  padded  ">t</p><a title="x--&gt;y">1</a><a title="a]>b">2</a><p title="</style>">3</p><img alt="/>" src="a.png">',
  },
  { name: 'an "is" attribute', markup: '<p is="my-p" title="t">x</p>' },
  {
    name: 'frames',
    markup:
      '<iframe srcdoc="<script>xs=1</script>"></iframe>ok<embed src="x.swf"><object data="x.swf"></object>',
  },
  { name: 'a template', markup: '<template><img src=x onerror=xs=1></template>ok' },
  {
    name: 'a declarative shadow root',
    markup: '<div><template shadowrootmode="open"><img src=x onerror=xs=1></template>host</div>',
  },
  {
    name: 'raw-text elements',
    markup: '<title>t</title><xmp><img src=x></xmp><noembed>n</noembed>x',
  },
  {
    name: 'head elements first',
    markup:
      '<meta http-equiv="refresh" content="0;url=javascript:1"><base href="https://evil.test/"><link rel="stylesheet" href="x.css">tail',
  },
  { name: 'a frameset', markup: '<frameset><frame src="x"></frameset>' },
  {
    name: 'audio and video',
    markup: '<video src="v.mp4" poster="p.png">v</video><audio src="a.ogg">a</audio>ok',
  },
  {
    name: 'a document of its own',
    markup:
      '<html><head><title>t</title></head><body class="at" onload="xs=1"><p>p</p></body></html>',
  },
];

/**
 * A formatter's replacements, as the client writes mention and hashtag links, with extras the
 * formatted policy must still take away.
 */
export const FORMATTED_LINKS = {
  mention:
    '<a class="at page-popup" data-nick="$1" data-vote="1" href="#page-user?,$1" onclick="xs=1">@$1</a>',
  hashtag: '<a class="hash" href="javascript:xs=1">#$1</a>',
};
