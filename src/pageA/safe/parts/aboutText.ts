// The about text: two paragraphs on the company that runs the app and on what Vantrel sets out to be.

export function aboutParagraphs(operatorName: string): string[] {
  return [
    `${operatorName}成立于2021年，总部位于上海，是一家专注于数字文化与区块链应用的科技企业。公司自创立起深耕数字版权保护与数字藏品发行领域，先后为博物馆、美术馆、出版机构、独立艺术家及多家知名文化品牌提供数字作品确权、链上存证、限量发行与流转服务，累计服务合作伙伴逾百家；与多家联盟链技术服务商、支付机构及内容平台建立了长期合作关系，在作品审核、版权核验、用户资产安全与合规运营方面积累了丰富经验。`,
    `面向未来，我们将坚持“让每一件数字作品都有据可查、让每一位收藏者都安心可信”的理念，以合规为底线、以技术为支撑、以文化为内核，持续打磨产品体验，联合更多优秀创作者与文化机构，致力于将“Vantrel”打造成为国内领先的数字藏品平台，推动数字文化产业健康发展。`,
  ]
}
