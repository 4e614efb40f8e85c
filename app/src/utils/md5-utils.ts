import SparkMD5 from 'spark-md5';

export const MD5Utils = {
  /** Lowercase hexadecimal MD5 of the text's UTF-8 bytes. */
  getMD5Code(text: string): string {
    // SparkMD5.hash encodes the text as UTF-8 before hashing.
    return SparkMD5.hash(text);
  },
};
