/*
 * Holds the agreement texts and the shop page as HTML constants and serves them unchanged. The
 * agreements go into the "articles" table, where one route finds them by exact title and returns
 * the whole record, and another finds them by id and returns the HTML alone. The shop page
 * bypasses the table and is the same for every path below "shop/".
 */
import { fail, ok, type StandIn } from '../../core'
import type { Db } from '../db'

/** An article of the content store, looked up by title (agreements) or by id. */
export interface StoredArticle {
  /**
   * The order of the rows carries no meaning, as lookups go by the id's value and not by position.
   */
  id: number
  /**
   * Also a lookup key: a request must send exactly this text, so changing a title changes what the
   * app has to ask for.
   */
  title: string
  /**
   * An HTML fragment without a page around it, sent as stored.
   */
  content: string
}

const USER_AGREEMENT = `<p>欢迎您使用Orvandel！本协议是您与Orvandel平台运营方之间就使用本平台服务所订立的协议。请您在注册前仔细阅读，<strong>特别是免除或限制责任的条款</strong>。</p>
<h3>一、账号注册与使用</h3>
<p>1. 您应使用本人手机号码注册，并保证所提供的资料真实、准确、完整。</p>
<p>2. 账号仅限本人使用，不得转让、出借或出售。因保管不善造成的损失由您自行承担。</p>
<h3>二、服务内容</h3>
<p>本平台为您提供农产品溯源查询、家庭农场信息、健康课程、资讯阅读、会员服务等内容。部分内容为付费内容，购买后方可查看。</p>
<h3>三、用户行为规范</h3>
<ul><li>不得发布违反法律法规、公序良俗的信息；</li><li>不得侵犯他人知识产权、肖像权、隐私权；</li><li>不得利用平台从事任何违法活动。</li></ul>
<h3>四、协议的变更</h3>
<p>我们可能适时修订本协议，修订后的协议将在平台公布，您继续使用即视为接受修订内容。</p>
<p style="text-align:right;color:#666">更新日期：2026年1月1日</p>`

const PRIVACY_POLICY = `<p>Orvandel非常重视您的个人信息与隐私保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<p>1. <strong>账号信息</strong>：注册时的手机号码、昵称、头像。</p>
<p>2. <strong>设备信息</strong>：设备型号、系统版本、设备标识，用于账号安全与版本更新。</p>
<p>3. <strong>位置信息</strong>：仅在您使用到店体验、会议签到时获取，不做其他用途。</p>
<h3>二、信息的使用</h3>
<p>我们仅在提供服务所必需的范围内使用您的信息，不会向第三方出售您的个人信息。</p>
<h3>三、您的权利</h3>
<p>您可以在“我的-设置”中查看、更正个人资料，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>
<p>如有疑问，请联系客服：<a href="mailto:service@orvandel.example">service@orvandel.example</a></p>`

/**
 * An old notice pasted from an outside editor: besides its text it carries a
 * script, an event attribute and a javascript: link, as such pastes do. The
 * app must show the text and run none of it.
 */
const PLATFORM_RULES = `<p>为营造健康、友善的社区氛围，请各位会员共同遵守以下公约。</p>
<script>window.__pwned = 'script'; document.title = 'pwned'</script>
<p><img src="x-missing.png" onerror="window.__pwned = 'onerror'; document.title = 'pwned'" alt="">一、尊重他人，理性交流，不发布人身攻击内容。</p>
<p>二、分享真实的种植与生活经验，不夸大宣传。</p>
<p>三、<a href="javascript:window.__pwned='link'">点击查看完整公约</a>。</p>`

const MEMBER_AGREEMENT = `<h3 style="text-align:center">Orvandel会员服务协议</h3>
<p>本协议是您购买并使用Orvandel会员服务时与平台之间的约定。</p>
<p><strong>1. 会员权益</strong>：会员期内可观看全部会员课程、阅读会员专享文章，享受积分加倍等权益，具体以会员页面说明为准。</p>
<p><strong>2. 会员期限</strong>：自购买成功之日起计算，到期后如需继续享受权益，请及时续费。</p>
<p><strong>3. 费用与退款</strong>：会员服务属于虚拟商品，购买成功后不支持退款，法律另有规定的除外。</p>
<p><strong>4. 账号使用</strong>：会员权益仅限本账号使用，不得转让或共享。</p>
<p><strong>5. 其他</strong>：本协议未尽事宜，适用《Orvandel用户协议》。</p>`

/**
 * A template literal, so a backslash added to its styles or script must be doubled to reach the
 * browser. The script looks for the token in `location.hash`, the part of an address that browsers
 * do not send to the server, so the signed-in label can only be decided in the page.
 */
const SHOP_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Velmora商城</title>
<style>
body{margin:0;font:14px/1.5 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;background:#f5f5f5;color:#333}
header{background:#fff;padding:14px 16px;display:flex;justify-content:space-between;align-items:center}
header b{font-size:18px;color:#14D672}#who{font-size:12px;color:#999}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:10px}
.item{background:#fff;border-radius:8px;overflow:hidden}.pic{height:120px;display:flex;align-items:center;justify-content:center;font-size:36px;color:#fff;font-weight:700}
.name{padding:6px 10px 0}.price{padding:0 10px 10px;color:#f44;font-weight:700}
</style></head><body>
<header><b>Velmora商城</b><span id="who">未登录</span></header>
<div class="grid">
<div class="item"><div class="pic" style="background:#5cc98a">菜</div><div class="name">有机青菜 500g</div><div class="price">￥12.80</div></div>
<div class="item"><div class="pic" style="background:#f5a742">橙</div><div class="name">农场脐橙 5斤装</div><div class="price">￥39.90</div></div>
<div class="item"><div class="pic" style="background:#ea6b5d">茄</div><div class="name">自然熟番茄 1kg</div><div class="price">￥18.60</div></div>
<div class="item"><div class="pic" style="background:#c9a77c">蛋</div><div class="name">散养土鸡蛋 30枚</div><div class="price">￥45.00</div></div>
</div>
<script>
// The app hands the session over after "?token=" in the address; it is never shown.
var m = /[?&]token=([^&]+)/.exec(location.hash);
document.getElementById('who').textContent = m ? '已登录' : '未登录';
</script>
</body></html>`

/** Agreements and documents of the main server, and the shop web app's page. */
export function register(s: StandIn, db: Db): void {
  const articles = db.table<StoredArticle>('articles')
  // Appended without looking for existing rows. Both routes take the first match, so a row already
  // in the table with the same title or id would win.
  articles.push(
    { id: 3, title: 'Orvandel用户协议', content: USER_AGREEMENT },
    { id: 2, title: 'Orvandel隐私政策', content: PRIVACY_POLICY },
    { id: 6, title: '会员服务协议', content: MEMBER_AGREEMENT },
    { id: 9, title: 'Orvandel社区公约', content: PLATFORM_RULES },
  )

  s.route('api/common/article', (c) => {
    // Outer spaces are dropped before comparing. A missing title ends up as an empty text and gets
    // the parameter error, not "文章不存在".
    const title = (c.fields.title ?? '').trim()
    if (!title) return fail('参数错误')
    const found = articles.find((a) => a.title === title)
    return found ? ok({ id: found.id, title: found.title, content: found.content }, '') : fail('文章不存在')
  })

  // The app's one GET: the membership agreement.
  s.get('api/index/article', (c) => {
    // A missing parameter becomes 0 and a text that is not a number becomes NaN. Neither equals a
    // seeded id, so both end in "文章不存在", while "6" finds the membership agreement.
    const id = Number(c.query.get('id'))
    const found = articles.find((a) => a.id === id)
    // Sends only the HTML text as the data, unlike the title route, which wraps it with the id and
    // title.
    return found ? ok(found.content, '') : fail('文章不存在')
  })

  // A prefix route, so any address below "shop/" gets the page.
  s.routePrefix('shop/', () => ({ status: 200, body: SHOP_PAGE }))
}
