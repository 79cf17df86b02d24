/**
 * react-native-notify-kit reads every title and body as HTML (`HtmlCompat.fromHtml`, legacy
 * mode, in its Android `NotificationManager`) and has no option to turn that off. This writes a
 * plain text as the HTML that displays as exactly that text: "&", "<" and ">" as entities, each
 * line break as "<br>", and every space that HTML would fold away (at the start, after a space
 * or a line break) as a no-break space, which shows the same.
 */
export function plainTextAsHtml(text: string): string {
  let html = '';
  // Whether the text shown so far ends where HTML drops a space: at the start, after a space or
  // after a line break.
  let foldsSpace = true;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    switch (char) {
      case '&':
        html += '&amp;';
        break;
      case '<':
        html += '&lt;';
        break;
      case '>':
        html += '&gt;';
        break;
      case '\r':
        // "\r\n" is one line break.
        if (text[index + 1] === '\n') index++;
        html += '<br>';
        break;
      case '\n':
        html += '<br>';
        break;
      case ' ':
        html += foldsSpace ? '&nbsp;' : ' ';
        break;
      default:
        html += char;
    }
    foldsSpace = char === ' ' || char === '\n' || char === '\r';
  }
  return html;
}
