// The Chinese headlines of the today and history summaries. Rule: chosen by whether the day's plan is
// reached and by how often the user was interrupted (the phone colours the today headline by the same
// count: 0, 1 to 3, 4 or more).

export interface DayStanding {
  /** Missions started today (any outcome). */
  missionCount: number;
  alltime: number;
  plan: number;
  interruptions: number;
}

export function todayHeadline(d: DayStanding): { content: string; contentdec: string } {
  const left = Math.max(0, d.plan - d.alltime);
  const reached = d.plan > 0 && d.alltime >= d.plan;
  if (d.missionCount === 0)
    return { content: '今日尚未开始', contentdec: '开始第一次专注，为今天种下一棵小树吧' };
  if (reached && d.interruptions === 0) {
    return { content: '完美专注', contentdec: `今日计划已完成，专注${d.alltime}分钟，全程没有中断` };
  }
  if (reached) {
    return { content: '计划达成', contentdec: `今日计划已完成，中断${d.interruptions}次，明天争取一气呵成` };
  }
  if (d.interruptions === 0) {
    return { content: '专注进行中', contentdec: `已专注${d.alltime}分钟，距离今日计划还差${left}分钟` };
  }
  if (d.interruptions <= 3) {
    return { content: '稍有分心', contentdec: `今天中断了${d.interruptions}次，距离今日计划还差${left}分钟` };
  }
  return { content: '注意力涣散', contentdec: `今天中断了${d.interruptions}次，放下手机，再专注一次吧` };
}

export interface HistoryStanding {
  todayMinutes: number;
  todayPlan: number;
  /** Days of the last seven (today included) with at least one interruption. */
  interruptedDays: number;
  focusDays: number;
}

export function historyHeadline(h: HistoryStanding): { title: string; contentdec: string } {
  const reached = h.todayPlan > 0 && h.todayMinutes >= h.todayPlan;
  let title: string;
  if (h.focusDays === 0 && h.todayMinutes === 0) title = '专注之旅即将开始';
  else if (reached) title = '今日计划已达成';
  else if (h.todayMinutes > 0) title = '今天也在成长';
  else title = '今天还没有专注';
  const contentdec =
    h.interruptedDays === 0
      ? h.focusDays === 0
        ? '完成第一次专注后，这里会记录你的坚持'
        : `已累计专注${h.focusDays}天，最近七天从未中断，保持这个节奏`
      : `最近七天有${h.interruptedDays}天出现中断，试着把手机放远一点`;
  return { title, contentdec };
}
