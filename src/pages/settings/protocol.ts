/*
 * Draws a static agreement page: a heading, an introduction and titled sections, all taken from
 * constants here, so nothing is fetched and a single render is enough. Section numbers, paragraph
 * numbers and point letters come from array positions while rendering, so inserting or moving text
 * renumbers what follows. Leaving goes through the title bar, which calls the screen context's
 * goBack.
 */
import { html } from 'lit-html';
import '../../styles/protocol.css';
import type { ScreenContext } from '../../core/screen';
import { titleBar } from '../../ui/title-bar';

interface Section {
  title: string;
  /** Numbered paragraphs; a paragraph with points lists them lettered below it. */
  paragraphs: Array<string | { text: string; points: string[] }>;
}

const HEADING = 'Wendrow使用条款和隐私政策';

const INTRODUCTION =
  '欢迎使用Wendrow。Wendrow是为安装了车载终端的车主提供车辆位置、行程、停靠、车况检测、报告和消息服务的手机应用。请您在注册或使用本应用前仔细阅读本协议。您注册、登录或使用本应用，即表示您已阅读、理解并同意本协议的全部内容。';

const SECTIONS: Section[] = [
  {
    title: '服务内容',
    paragraphs: [
      '本应用通过车载终端上报的数据，向您展示车辆的实时位置、行驶轨迹、停靠记录、车况检测结果、故障码解释以及日、月、年报告。',
      {
        text: '本应用提供的主要功能包括：',
        points: ['车辆动态与车队地图；', '历史轨迹回放与停靠记录；', '车况监测与故障提醒；', '驾驶行为、服务续费、点火和终端拔出等消息推送。'],
      },
      '服务的具体内容以本应用当时提供的功能为准，我们可能根据业务需要对功能进行调整。',
    ],
  },
  {
    title: '账号注册与使用',
    paragraphs: [
      '您应使用本人的手机号码注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。',
      '您不得将账号转让、出借给他人使用，不得利用本应用从事任何违法活动。',
      '游客体验账号仅供了解本应用的功能，部分功能对游客不开放。',
    ],
  },
  {
    title: '个人信息与隐私保护',
    paragraphs: [
      {
        text: '为提供服务，我们会收集并使用以下信息：',
        points: ['您的手机号码、姓名和性别；', '您绑定的车辆信息，如车牌号码、车架号、车型和燃油标号；', '车载终端上报的位置、行程和诊断数据；', '设备标识，用于消息推送和账号安全。'],
      },
      '我们仅在提供本应用服务所必需的范围内使用上述信息，未经您的同意，不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '我们采取合理的安全措施保护您的信息，防止信息被泄露、篡改或丢失。',
    ],
  },
  {
    title: '车辆与终端',
    paragraphs: [
      '您应确保绑定的车辆和车载终端归您所有或已获得车主授权。',
      '车载终端被拔出、断电或处于无信号区域时，车辆数据可能延迟或缺失，本应用显示的信息仅供参考。',
      '解除绑定后，该终端的数据将不再显示在您的账号中。',
    ],
  },
  {
    title: '免责声明与协议变更',
    paragraphs: [
      '因网络、通信线路、第三方服务或不可抗力等原因造成服务中断或数据错误的，我们不承担责任，但将尽力减少对您的影响。',
      '我们有权根据需要修改本协议，修改后的协议将在本应用中公布。您继续使用本应用即视为接受修改后的协议。',
      '如您对本协议有任何疑问，可通过“关于我们”页面中的“联系客服”与我们联系。',
    ],
  },
];

/**
 * Indexed by a section's zero-based position, so it covers ten sections; an eleventh would get
 * undefined and show no number before its title.
 */
const CHINESE_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
/**
 * 0x61 is the code of "a": index 0 gives a, index 3 gives d, and anything past index 25 is no
 * longer a letter.
 */
const letter = (i: number) => String.fromCharCode(0x61 + i);

/**
 * Handed straight to map, so i is the position within one section and numbering restarts at 1 in
 * each. A paragraph with points still takes one number: the second entry of the first section
 * prints as "2." with a) to d) below it.
 */
const paragraph = (p: Section['paragraphs'][number], i: number) =>
  typeof p === 'string'
    ? html`<p class="protocol-para">${i + 1}. ${p}</p>`
    : html`<p class="protocol-para">${i + 1}. ${p.text}</p>
        <ol class="protocol-points">
          ${p.points.map((point, j) => html`<li>${letter(j)}) ${point}</li>`)}
        </ol>`;

/** The terms of use and privacy agreement. */
export default function protocol(ctx: ScreenContext): void {
  ctx.render(html`<div class="protocol-screen">
    ${titleBar({ title: '用户协议', onBack: () => ctx.goBack() })}
    <article class="protocol-text">
      <h2 class="protocol-heading">${HEADING}</h2>
      <p class="protocol-intro">${INTRODUCTION}</p>
      ${SECTIONS.map(
        (s, i) => html`<section>
          <h3 class="protocol-section-title">${CHINESE_NUMBERS[i]}、${s.title}</h3>
          ${s.paragraphs.map(paragraph)}
        </section>`,
      )}
    </article>
  </div>`);
}
