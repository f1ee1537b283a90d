import SparkMD5 from 'spark-md5';

/** MD5 of the text's bytes (the texts given are ASCII), as lower-case hexadecimal. */
export function calculateMD5(text: string): string {
  return SparkMD5.hash(text);
}
