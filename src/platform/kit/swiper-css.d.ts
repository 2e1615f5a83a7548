// Swiper's style sheets are exported under names without the .css ending.
declare module 'swiper/css';
declare module 'swiper/css/pagination';
