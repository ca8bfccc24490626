import type { CategoryExport } from '@orlavo/common';

/**
 * The categories a brand-new database starts with. A category's id is put in
 * front of every question sent to the AI service ("Cooking How long do I boil
 * an egg"), so ids are plain topic words; they also fix the grid's order.
 * "Art" answers with pictures, so its tasks are picture descriptions.
 */
export const DEFAULT_CATEGORIES: CategoryExport = [
  {
    id: 'Art',
    category_name: 'Art',
    category_icon: '/icons/art.svg',
    tasks: [
      'A watercolor fox in a misty forest',
      'A cozy cabin under the northern lights',
      'A robot watering flowers on a rooftop garden',
      'An astronaut cat floating among colorful planets',
      'A lighthouse on a cliff at sunset, oil painting',
      'A tiny dragon sleeping on a stack of books',
    ],
  },
  {
    id: 'Business',
    category_name: 'Business',
    category_icon: '/icons/business.svg',
    tasks: [
      'Write a short elevator pitch for a coffee subscription',
      'List five ways to get the first customers for a small shop',
      'Draft a polite reminder for an unpaid invoice',
      'Explain the difference between revenue and profit',
      'Suggest names for a bicycle repair business',
    ],
  },
  {
    id: 'Coding',
    category_name: 'Coding',
    category_icon: '/icons/coding.svg',
    tasks: [
      'Explain what a REST API is in simple words',
      'Write a JavaScript function that reverses a string',
      'What is the difference between a list and a set in Python',
      'Explain recursion with a simple example',
      'How do I undo the last commit in git',
    ],
  },
  {
    id: 'Cooking',
    category_name: 'Cooking',
    category_icon: '/icons/cooking.svg',
    tasks: [
      'A quick vegetarian dinner with chickpeas',
      'How long should I boil an egg for a soft yolk',
      'Give me a simple recipe for banana bread',
      'What can I cook with rice, eggs and spinach',
      'How do I make a basic tomato sauce',
    ],
  },
  {
    id: 'Fitness',
    category_name: 'Fitness',
    category_icon: '/icons/fitness.svg',
    tasks: [
      'A 15-minute workout without equipment',
      'Stretches to do after a long day at a desk',
      'How do I start running as a beginner',
      'Suggest a weekly plan for building strength',
      'What is a healthy breakfast before exercise',
    ],
  },
  {
    id: 'Languages',
    category_name: 'Languages',
    category_icon: '/icons/languages.svg',
    tasks: [
      'Translate "Where is the train station?" into Spanish',
      'Teach me ten useful French phrases for travel',
      'Explain when to use "affect" and "effect"',
      'Correct the grammar of: "She don\'t like apples"',
      'Give me a tip for remembering new words',
    ],
  },
  {
    id: 'Travel',
    category_name: 'Travel',
    category_icon: '/icons/travel.svg',
    tasks: [
      'Plan a three-day trip to Lisbon',
      'What should I pack for a weekend of hiking',
      'Tips for a long flight with children',
      'How can I travel on a small budget',
      'Suggest day trips from Kyoto',
    ],
  },
  {
    id: 'Writing',
    category_name: 'Writing',
    category_icon: '/icons/writing.svg',
    tasks: [
      'Write a birthday message for a close friend',
      'Help me start a short story about a lost key',
      'Write a friendly e-mail asking for a day off',
      'Make this sentence clearer: "The thing is that it is not working"',
      'Write a four-line poem about the sea',
    ],
  },
];
