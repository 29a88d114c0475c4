import type { ChatServer } from './ChatServer'

/**
 * Groups of the same-city configuration (src/im/samecity/same_sity_config.json) and of the group search,
 * all owned by the manager account. "@TGS#5SHJIESAN" is configured but has no group: the city list then
 * shows that its group is gone.
 */
export function seedGroupFixtures(server: ChatServer, manager: string, teacher: string): void {
  const city = (groupID: string, groupName: string, introduction: string) =>
    server.seedGroup({ groupID, groupName, owner: manager, members: [{ userID: teacher }], introduction })
  city('@TGS#5BJSALON', '北京俄语沙龙', 'Москва и Пекин: 每月一次线下俄语沙龙。')
  city('@TGS#5GZEYUJIAO', '广州俄语角', '每周日下午在天河练口语：Давайте говорить по-русски!')
  city('@TGS#5SZEYU', '深圳俄语学习群', '深圳的俄语学习者互相答疑。')
  city('@TGS#5NNEYU', '南宁俄语学习群', 'Привет из Наньнина! 南宁俄语爱好者交流。')
  city('@TGS#5HHHTEYU', '呼和浩特俄语交流群', '中俄蒙边贸俄语，欢迎加入。')
  city('@TGS#5HRBEYU', '哈尔滨俄语角', 'Харбин: 中央大街俄语角。')
  // Not findable until a manager turns its switch on.
  server.seedGroup({
    groupID: '@TGS#6KINOEYU',
    groupName: '俄语电影分享群',
    owner: manager,
    members: [],
    introduction: 'Смотрим фильмы вместе: 每周推荐一部俄语电影。',
    isSearchable: false,
    isVisible: false,
  })
}
