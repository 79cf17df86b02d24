/**
 * Short English glosses of the app's fixed Chinese log lines, for a reader who does not read
 * Chinese: shown beside the line in the panel and, on a terminal, after it. The line itself
 * stays exactly as the app wrote it. Each gloss belongs to the lines that begin with its text
 * (the fixed part of the app's line, before any value); a test holds the table to the app's own
 * lines.
 */
export const CONSOLE_GLOSSES: readonly (readonly [start: string, gloss: string])[] = [
  ['收到Javascript消息##########', 'A page message arrived (the bridge marker line)'],
  ['网页console: ', "The page's own console line"],
  ['键盘是否可见: ', 'Keyboard visible?'],
  ['上传设备信息: ', 'Device facts sent to the backend'],
  ['初始化完成', 'Start-up finished (the local time follows)'],
  ['请求商品productId ', 'Purchase asked for: product id'],
  ['请求商品orderId ', 'Purchase asked for: order id'],
  ['无法连接到商店', 'Cannot reach the store (failure code 1)'],
  ['连接成功-开始查询全部商品', 'Store reached; querying the product'],
  ['商品获取结果  ', 'Product query result'],
  ['无法找到指定的商品', 'Product not found (failure code 2)'],
  ['全部商品加载完成了，可以启动购买了,总共商品数量为：', 'Products loaded, ready to buy; count:'],
  ['购买的商品productId为', 'Buying product id'],
  ['购买的商品orderId为', 'Buying for order id'],
  ['当前没有商品无法调用购买逻辑', 'No product loaded: the purchase cannot start'],
  ['一切正常，开始购买,信息如下：', 'All fine, purchase starting; the product:'],
  ['安卓支付交易ID为', 'Android purchase: transaction id'],
  ['安卓支付验证收据为', 'Android purchase: verification receipt (redacted)'],
  ['购买失败了：', 'The purchase failed:'],
  ['apple支付成功', 'Apple purchase succeeded'],
  ['apple支付失败', 'Apple purchase failed'],
  ['facebook 登录失败 status: ', 'Facebook sign-in failed'],
  ['广告正在全自动加载中... + ', 'The auto-loaded rewarded ad is still loading'],
  ['全自动激励视频广告加载状态 + ', 'Auto-loaded rewarded ad: load status'],
  ['广告正在自动加载中... + ', 'The auto-loaded interstitial is still loading'],
  ['全自动插屏广告加载状态 + ', 'Auto-loaded interstitial: load status'],
  ['广告正在加载中... + ', 'The interstitial is still loading'],
  ['广告还没加载，发起加载 + ', 'The interstitial is not loaded: loading it now'],
];

/** The gloss of one of the app's fixed lines; null for any other line. */
export function glossOf(line: string): string | null {
  for (const [start, gloss] of CONSOLE_GLOSSES) if (line.startsWith(start)) return gloss;
  return null;
}
