// A possible language partner's card, shared by the request and partner cards.

export { default, default as PartnerCard } from './PartnerCard.vue';
export { wishesLine, type PartnerWishes } from './partnerWishes';
