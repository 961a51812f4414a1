import './aes4.ts';
