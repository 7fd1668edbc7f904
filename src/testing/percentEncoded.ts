// Percent-encoded UTF-8 of the Arabic session values, worked out independently of the code.
/** أحمد علي */
export const user = '%D8%A3%D8%AD%D9%85%D8%AF%20%D8%B9%D9%84%D9%8A';
/** بغداد */
export const baghdad = '%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF';
/** الكرادة */
export const karrada = '%D8%A7%D9%84%D9%83%D8%B1%D8%A7%D8%AF%D8%A9';
/** أربيل */
export const erbil = '%D8%A3%D8%B1%D8%A8%D9%8A%D9%84';
/** عنكاوا */
export const ankawa = '%D8%B9%D9%86%D9%83%D8%A7%D9%88%D8%A7';
