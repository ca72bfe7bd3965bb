/** The credit to the planning method this app follows, on the More page and in the guide. */
export const METHOD_CREDIT = '方法源自一本经典的纸质计划本时间管理著作';

export const METHOD_CREDIT_SENTENCE = '这套方法来自一本讲纸质计划本与时间管理的经典著作，Kestrine 把它搬进了手机。';
