/**
 * Plate prefixes by province and city name: the letters the traffic police issue in every
 * prefecture-level city, league and autonomous prefecture, and in the county-level cities a province
 * governs directly. The seed finds each city's zone code by its name, so a renamed city fails the
 * seed's test instead of being skipped.
 *
 * "C:琼海市,文昌市" gives one letter to several cities: where one vehicle office serves them all
 * (Hainan's county-level cities, the Xinjiang corps' cities inside a prefecture). A letter a city
 * took over from a division merged into it (黑L of the former 松花江 prefecture, 鲁S of 莱芜) is
 * that city's. A city's first prefix in its province's list is the one the plate picker preselects.
 */

/** A prefix and the cities whose plates carry it. */
type Prefixes = [prefix: string, cities: string[]][]

const letters = (abbr: string, pairs: string): Prefixes =>
  pairs.split(' ').map((pair) => {
    const [letter, cities] = pair.split(':') as [string, string]
    return [`${abbr}${letter}`, cities.split(',')]
  })

export const platePrefixes: Record<string, Prefixes> = {
  浙江省: letters('浙', 'A:杭州市 B:宁波市 C:温州市 D:绍兴市 E:湖州市 F:嘉兴市 G:金华市 H:衢州市 J:台州市 K:丽水市 L:舟山市'),
  北京市: letters('京', 'A:北京市 B:北京市 C:北京市 E:北京市 F:北京市 G:北京市 H:北京市 J:北京市 K:北京市 L:北京市 M:北京市 N:北京市 P:北京市 Q:北京市'),
  上海市: letters('沪', 'A:上海市 B:上海市 C:上海市 D:上海市 E:上海市 F:上海市 G:上海市 H:上海市 J:上海市 K:上海市 L:上海市 M:上海市 N:上海市'),
  天津市: letters('津', 'A:天津市 B:天津市 C:天津市 D:天津市 E:天津市 F:天津市 G:天津市 H:天津市'),
  重庆市: letters('渝', 'A:重庆市 B:重庆市 C:重庆市 D:重庆市 F:重庆市 G:重庆市 H:重庆市'),
  河北省: letters('冀', 'A:石家庄市 B:唐山市 C:秦皇岛市 D:邯郸市 E:邢台市 F:保定市 G:张家口市 H:承德市 J:沧州市 R:廊坊市 T:衡水市'),
  山西省: letters('晋', 'A:太原市 B:大同市 C:阳泉市 D:长治市 E:晋城市 F:朔州市 H:忻州市 J:吕梁市 K:晋中市 L:临汾市 M:运城市'),
  内蒙古自治区: letters(
    '蒙',
    'A:呼和浩特市 B:包头市 C:乌海市 D:赤峰市 E:呼伦贝尔市 F:兴安盟 G:通辽市 H:锡林郭勒盟 J:乌兰察布市 K:鄂尔多斯市 L:巴彦淖尔市 M:阿拉善盟',
  ),
  辽宁省: letters(
    '辽',
    'A:沈阳市 B:大连市 C:鞍山市 D:抚顺市 E:本溪市 F:丹东市 G:锦州市 H:营口市 J:阜新市 K:辽阳市 L:盘锦市 M:铁岭市 N:朝阳市 P:葫芦岛市',
  ),
  吉林省: letters('吉', 'A:长春市 B:吉林市 C:四平市 D:辽源市 E:通化市 F:白山市 G:白城市 H:延边朝鲜族自治州 J:松原市'),
  黑龙江省: letters(
    '黑',
    'A:哈尔滨市 B:齐齐哈尔市 C:牡丹江市 D:佳木斯市 E:大庆市 F:伊春市 G:鸡西市 H:鹤岗市 J:双鸭山市 K:七台河市 L:哈尔滨市 M:绥化市 N:黑河市 P:大兴安岭地区',
  ),
  江苏省: letters('苏', 'A:南京市 B:无锡市 C:徐州市 D:常州市 E:苏州市 F:南通市 G:连云港市 H:淮安市 J:盐城市 K:扬州市 L:镇江市 M:泰州市 N:宿迁市'),
  安徽省: letters(
    '皖',
    'A:合肥市 B:芜湖市 C:蚌埠市 D:淮南市 E:马鞍山市 F:淮北市 G:铜陵市 H:安庆市 J:黄山市 K:阜阳市 L:宿州市 M:滁州市 N:六安市 P:宣城市 R:池州市 S:亳州市',
  ),
  福建省: letters('闽', 'A:福州市 B:莆田市 C:泉州市 D:厦门市 E:漳州市 F:龙岩市 G:三明市 H:南平市 J:宁德市'),
  江西省: letters('赣', 'A:南昌市 B:赣州市 C:宜春市 D:吉安市 E:上饶市 F:抚州市 G:九江市 H:景德镇市 J:萍乡市 K:新余市 L:鹰潭市'),
  山东省: letters(
    '鲁',
    'A:济南市 B:青岛市 C:淄博市 D:枣庄市 E:东营市 F:烟台市 G:潍坊市 H:济宁市 J:泰安市 K:威海市 L:日照市 M:滨州市 N:德州市 P:聊城市 Q:临沂市 R:菏泽市 S:济南市 U:青岛市 V:潍坊市 Y:烟台市',
  ),
  河南省: letters(
    '豫',
    'A:郑州市 B:开封市 C:洛阳市 D:平顶山市 E:安阳市 F:鹤壁市 G:新乡市 H:焦作市 J:濮阳市 K:许昌市 L:漯河市 M:三门峡市 N:商丘市 P:周口市 Q:驻马店市 R:南阳市 S:信阳市 U:济源市',
  ),
  湖北省: letters(
    '鄂',
    'A:武汉市 B:黄石市 C:十堰市 D:荆州市 E:宜昌市 F:襄阳市 G:鄂州市 H:荆门市 J:黄冈市 K:孝感市 L:咸宁市 M:仙桃市 N:潜江市 P:神农架林区 Q:恩施土家族苗族自治州 R:天门市 S:随州市',
  ),
  湖南省: letters(
    '湘',
    'A:长沙市 B:株洲市 C:湘潭市 D:衡阳市 E:邵阳市 F:岳阳市 G:张家界市 H:益阳市 J:常德市 K:娄底市 L:郴州市 M:永州市 N:怀化市 U:湘西土家族苗族自治州',
  ),
  广东省: letters(
    '粤',
    'A:广州市 B:深圳市 C:珠海市 D:汕头市 E:佛山市 F:韶关市 G:湛江市 H:肇庆市 J:江门市 K:茂名市 L:惠州市 M:梅州市 N:汕尾市 P:河源市 Q:阳江市 R:清远市 S:东莞市 T:中山市 U:潮州市 V:揭阳市 W:云浮市 X:佛山市 Y:佛山市',
  ),
  广西壮族自治区: letters(
    '桂',
    'A:南宁市 B:柳州市 C:桂林市 D:梧州市 E:北海市 F:崇左市 G:来宾市 H:桂林市 J:贺州市 K:玉林市 L:百色市 M:河池市 N:钦州市 P:防城港市 R:贵港市',
  ),
  海南省: letters(
    '琼',
    'A:海口市,三沙市 B:三亚市 C:琼海市,文昌市,万宁市,定安县,屯昌县,澄迈县,临高县 ' +
      'D:五指山市,东方市,乐东黎族自治县,陵水黎族自治县,保亭黎族苗族自治县,琼中黎族苗族自治县,白沙黎族自治县,昌江黎族自治县 ' +
      'F:儋州市 E:儋州市',
  ),
  四川省: letters(
    '川',
    'A:成都市 B:绵阳市 C:自贡市 D:攀枝花市 E:泸州市 F:德阳市 H:广元市 J:遂宁市 K:内江市 L:乐山市 M:资阳市 Q:宜宾市 R:南充市 S:达州市 T:雅安市 ' +
      'U:阿坝藏族羌族自治州 V:甘孜藏族自治州 W:凉山彝族自治州 X:广安市 Y:巴中市 Z:眉山市',
  ),
  贵州省: letters(
    '贵',
    'A:贵阳市 B:六盘水市 C:遵义市 D:铜仁市 E:黔西南布依族苗族自治州 F:毕节市 G:安顺市 H:黔东南苗族侗族自治州 J:黔南布依族苗族自治州',
  ),
  云南省: letters(
    '云',
    'A:昆明市 C:昭通市 D:曲靖市 E:楚雄彝族自治州 F:玉溪市 G:红河哈尼族彝族自治州 H:文山壮族苗族自治州 J:普洱市 K:西双版纳傣族自治州 ' +
      'L:大理白族自治州 M:保山市 N:德宏傣族景颇族自治州 P:丽江市 Q:怒江傈僳族自治州 R:迪庆藏族自治州 S:临沧市',
  ),
  西藏自治区: letters('藏', 'A:拉萨市 B:昌都市 C:山南市 D:日喀则市 E:那曲市 F:阿里地区 G:林芝市'),
  陕西省: letters('陕', 'A:西安市 B:铜川市 C:宝鸡市 D:咸阳市 E:渭南市 F:汉中市 G:安康市 H:商洛市 J:延安市 K:榆林市'),
  甘肃省: letters(
    '甘',
    'A:兰州市 B:嘉峪关市 C:金昌市 D:白银市 E:天水市 F:酒泉市 G:张掖市 H:武威市 J:定西市 K:陇南市 L:平凉市 M:庆阳市 N:临夏回族自治州 P:甘南藏族自治州',
  ),
  青海省: letters(
    '青',
    'A:西宁市 B:海东市 C:海北藏族自治州 D:黄南藏族自治州 E:海南藏族自治州 F:果洛藏族自治州 G:玉树藏族自治州 H:海西蒙古族藏族自治州',
  ),
  宁夏回族自治区: letters('宁', 'A:银川市 B:石嘴山市 C:吴忠市 D:固原市 E:中卫市'),
  // 新D is 奎屯, a county-level city of the 伊犁 prefecture.
  新疆维吾尔自治区: letters(
    '新',
    'A:乌鲁木齐市 B:昌吉回族自治州,五家渠市 C:石河子市 E:博尔塔拉蒙古自治州,双河市 F:伊犁哈萨克自治州,可克达拉市 D:伊犁哈萨克自治州 ' +
      'G:塔城地区,胡杨河市,白杨市 H:阿勒泰地区,北屯市 J:克拉玛依市 K:吐鲁番市 L:哈密市,新星市 M:巴音郭楞蒙古自治州,铁门关市 ' +
      'N:阿克苏地区,阿拉尔市 P:克孜勒苏柯尔克孜自治州 Q:喀什地区,图木舒克市 R:和田地区,昆玉市',
  ),
}
