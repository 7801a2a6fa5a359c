// The device settings screens still read the sub-category table here; it lives in cloud/.
export { getSubCategory, type SubCategory } from '../cloud/subCategories';
