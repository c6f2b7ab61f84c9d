/**
 * Plate prefixes by province and city name: every city of the zone, every province's capital, and
 * the other cities of the neighbouring and larger provinces. The seed finds each city's zone code by
 * its name, so a renamed city fails the seed's test instead of being skipped.
 */

type Prefixes = [prefix: string, city: string][]

const letters = (abbr: string, pairs: string): Prefixes =>
  pairs.split(' ').map((pair) => {
    const [letter, city] = pair.split(':') as [string, string]
    return [`${abbr}${letter}`, city]
  })

export const platePrefixes: Record<string, Prefixes> = {
  浙江省: letters('浙', 'A:杭州市 B:宁波市 C:温州市 D:绍兴市 E:湖州市 F:嘉兴市 G:金华市 H:衢州市 J:台州市 K:丽水市 L:舟山市'),
  北京市: letters('京', 'A:北京市 B:北京市 C:北京市 E:北京市 F:北京市 G:北京市 H:北京市 J:北京市 K:北京市 L:北京市 M:北京市 N:北京市 P:北京市 Q:北京市'),
  上海市: letters('沪', 'A:上海市 B:上海市 C:上海市 D:上海市 E:上海市 F:上海市 G:上海市 H:上海市 J:上海市 K:上海市 L:上海市 M:上海市 N:上海市'),
  天津市: letters('津', 'A:天津市 B:天津市 C:天津市 D:天津市 E:天津市 F:天津市 G:天津市 H:天津市'),
  重庆市: letters('渝', 'A:重庆市 B:重庆市 C:重庆市 D:重庆市 F:重庆市 G:重庆市 H:重庆市'),
  河北省: letters('冀', 'A:石家庄市 B:唐山市 C:秦皇岛市 D:邯郸市 E:邢台市 F:保定市 G:张家口市 H:承德市 J:沧州市 R:廊坊市 T:衡水市'),
  山西省: letters('晋', 'A:太原市'),
  内蒙古自治区: letters('蒙', 'A:呼和浩特市'),
  辽宁省: letters('辽', 'A:沈阳市 B:大连市'),
  吉林省: letters('吉', 'A:长春市'),
  黑龙江省: letters('黑', 'A:哈尔滨市'),
  江苏省: letters('苏', 'A:南京市 B:无锡市 C:徐州市 D:常州市 E:苏州市 F:南通市 G:连云港市 H:淮安市 J:盐城市 K:扬州市 L:镇江市 M:泰州市 N:宿迁市'),
  安徽省: letters('皖', 'A:合肥市 B:芜湖市 C:蚌埠市 D:淮南市 E:马鞍山市 F:淮北市 G:铜陵市 H:安庆市 J:黄山市 K:阜阳市 L:宿州市 M:滁州市 N:六安市 P:宣城市 R:池州市 S:亳州市'),
  福建省: letters('闽', 'A:福州市 B:莆田市 C:泉州市 D:厦门市 E:漳州市 F:龙岩市 G:三明市 H:南平市 J:宁德市'),
  江西省: letters('赣', 'A:南昌市 B:赣州市 C:宜春市 D:吉安市 E:上饶市 F:抚州市 G:九江市 H:景德镇市 J:萍乡市 K:新余市 L:鹰潭市'),
  山东省: letters('鲁', 'A:济南市 B:青岛市 C:淄博市 D:枣庄市 E:东营市 F:烟台市 G:潍坊市 H:济宁市 J:泰安市 K:威海市 L:日照市 M:滨州市 N:德州市 P:聊城市 Q:临沂市 R:菏泽市'),
  河南省: letters('豫', 'A:郑州市 B:开封市 C:洛阳市 D:平顶山市 E:安阳市 F:鹤壁市 G:新乡市 H:焦作市 J:濮阳市 K:许昌市 L:漯河市 M:三门峡市 N:商丘市 P:周口市 Q:驻马店市 R:南阳市 S:信阳市 U:济源市'),
  湖北省: letters('鄂', 'A:武汉市 B:黄石市 C:十堰市 D:荆州市 E:宜昌市 F:襄阳市 G:鄂州市 H:荆门市 J:黄冈市 K:孝感市 L:咸宁市 M:仙桃市 N:潜江市 Q:恩施土家族苗族自治州 R:天门市 S:随州市'),
  湖南省: letters('湘', 'A:长沙市 B:株洲市 C:湘潭市 D:衡阳市 E:邵阳市 F:岳阳市 G:张家界市 H:益阳市 J:常德市 K:娄底市 L:郴州市 M:永州市 N:怀化市 U:湘西土家族苗族自治州'),
  广东省: letters('粤', 'A:广州市 B:深圳市 C:珠海市 D:汕头市 E:佛山市 F:韶关市 G:湛江市 H:肇庆市 J:江门市 K:茂名市 L:惠州市 M:梅州市 N:汕尾市 P:河源市 Q:阳江市 R:清远市 S:东莞市 T:中山市 U:潮州市 V:揭阳市 W:云浮市'),
  广西壮族自治区: letters('桂', 'A:南宁市 B:柳州市 C:桂林市'),
  海南省: letters('琼', 'A:海口市 B:三亚市'),
  四川省: letters('川', 'A:成都市 B:绵阳市 C:自贡市 D:攀枝花市 E:泸州市 F:德阳市 H:广元市 J:遂宁市 K:内江市 L:乐山市 Q:宜宾市 R:南充市 S:达州市 T:雅安市 X:广安市 Y:巴中市 Z:眉山市'),
  贵州省: letters('贵', 'A:贵阳市'),
  云南省: letters('云', 'A:昆明市'),
  西藏自治区: letters('藏', 'A:拉萨市'),
  陕西省: letters('陕', 'A:西安市'),
  甘肃省: letters('甘', 'A:兰州市'),
  青海省: letters('青', 'A:西宁市'),
  宁夏回族自治区: letters('宁', 'A:银川市'),
  新疆维吾尔自治区: letters('新', 'A:乌鲁木齐市'),
}
