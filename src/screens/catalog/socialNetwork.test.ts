import { socialNetworkName } from './socialNetwork';

describe('socialNetworkName', () => {
  it.each([
    ['https://vk.com/pushistik', 'ВКонтакте'],
    ['https://m.vk.com/pushistik', 'ВКонтакте'],
    ['https://t.me/pushistik', 'Telegram'],
    ['t.me/pushistik', 'Telegram'],
    ['https://ok.ru/group/1', 'Одноклассники'],
    ['https://www.youtube.com/@shop', 'YouTube'],
    ['https://dzen.ru/shop', 'Дзен'],
    ['https://www.example.ru/page', 'example.ru'],
    ['', 'Социальная сеть'],
    ['не адрес', 'Социальная сеть'],
  ])('reads %j as %j', (link, name) => {
    expect(socialNetworkName(link)).toBe(name);
  });
});
