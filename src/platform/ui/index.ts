// The primitive elements pages use in place of the phone toolkit's.
export { default as Swiper } from './swiper.vue';
export { default as SwiperItem } from './swiper-item.vue';
export { default as ScrollView } from './scroll-view.vue';
export { default as RichText } from './rich-text.vue';
export { default as PickerSelector } from './picker-selector.vue';
export { sanitizeRichText } from './sanitize';
